/**
 * The body of each page key of the device and catalogue editor; a key not listed shows the frame's
 * empty page. The titles, footers and saves are in the page table (`editor_pages.ts`).
 */
import type { ComponentType } from 'react';
import { AvailabilityPage } from './availability_page_view';
import { CategoriesPage, ItemPage, ItemsList } from './catalogue_pages';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { IngredientsList, NewIngredientPage } from './ingredient_pages_view';
import {
  LanguageBody,
  PagbankBody,
  PasswordBody,
  PrinterBody,
  PrintSizeBody,
  QrBody,
  TrainingBody,
  WhatsappBody,
} from './device_page_bodies';
import { EmptyPage } from './page_kit';

export type EditorPageBody = ComponentType<{ editor: FoodTruckPhase2EditorState }>;

const bodies: Readonly<Record<string, EditorPageBody>> = {
  menu: ItemsList,
  item: ItemPage,
  categories: CategoriesPage,
  ingredients: IngredientsList,
  ingredient: NewIngredientPage,
  availability: AvailabilityPage,
  printer: PrinterBody,
  printSize: PrintSizeBody,
  pagbank: PagbankBody,
  whatsapp: WhatsappBody,
  qr: QrBody,
  language: LanguageBody,
  password: PasswordBody,
  training: TrainingBody,
};

export function editorPageBody(key: string): EditorPageBody {
  return Object.prototype.hasOwnProperty.call(bodies, key) ? bodies[key] : EmptyPage;
}
