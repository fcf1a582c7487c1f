/**
 * The page table of the device and catalogue editor: for each page key its title, subtitle, footer
 * button, save action, buffer seed and the loads started when its section is first shown. A key not
 * listed is titled "Configuração" with an empty page and no footer; a listed key without a save action
 * has no footer. The bodies are drawn by `editor_page_bodies.tsx`.
 */
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { saveIngredient, saveItem } from './catalogue_saves';
import { passwordSeed } from './account_pages';
import { devicePageActions } from './device_page_editor';
import { pagbankSeed, whatsappSeed } from './device_pages';
import { countedText } from '../server/values/labels';

type Editor = FoodTruckPhase2EditorState;

export interface EditorPageEntry {
  readonly title: (editor: Editor) => string;
  /** None or empty: no subtitle. */
  readonly subtitle?: (editor: Editor) => string;
  /** The footer's main button; a page without one has no footer. */
  readonly footer?: (editor: Editor) => string;
  readonly save?: (editor: Editor) => Promise<void>;
  /** The buffer's keys and values when the page's buffer is made; none: an empty buffer. */
  readonly seed?: (editor: Editor) => Record<string, string>;
  /** Started (not awaited) when the section is first shown or given to the editor. */
  readonly onShown?: (editor: Editor) => Promise<void> | void;
}

/** Pages whose main button acts without an edit: no "Desfazer", no unsaved-change line. */
const actionPages: ReadonlySet<string> = new Set(['ingredient', 'qr', 'training', 'password']);

export const isActionPage = (key: string) => actionPages.has(key);

const fixed = (text: string) => () => text;
const flag = (on: boolean) => (on ? '1' : '0');

/** 1250 → "12,50": the price as the item page edits it. */
export function priceText(cents: number): string {
  const whole = Math.trunc(cents);
  const sign = whole < 0 ? '-' : '';
  const absolute = Math.abs(whole);
  return `${sign}${Math.floor(absolute / 100)},${String(absolute % 100).padStart(2, '0')}`;
}

function itemSeed(editor: Editor): Record<string, string> {
  const item = editor.item;
  if (!item) {
    return {
      name: '',
      category: 'Geral',
      price: '',
      description: '',
      image_url: '',
      is_pizza: '0',
      ask_doneness: '0',
      station_id: '0',
      item_code: '',
      display_order: '1',
      is_visible: '1',
    };
  }
  return {
    name: item.name,
    category: item.category,
    price: priceText(item.priceCents),
    description: item.description,
    image_url: item.imageUrl,
    is_pizza: flag(item.isPizza),
    ask_doneness: flag(item.askDoneness),
    station_id: String(item.stationId),
    item_code: item.itemCode,
    display_order: String(item.displayOrder),
    is_visible: flag(item.isVisible),
  };
}

function availabilitySubtitle(editor: Editor): string {
  const out = editor.state.items.filter((item) => item.temporarilyUnavailable).length;
  if (out === 0) return 'Todos no cardápio · volta ao fechar o caixa';
  return `${out} item(ns) fora · volta ao fechar o caixa`;
}

const pages: Readonly<Record<string, EditorPageEntry>> = {
  menu: {
    title: fixed('Itens e preços'),
    subtitle: (editor) => countedText(editor.state.items.length, 'item', 'itens'),
  },
  item: {
    title: (editor) => editor.item?.name ?? 'Novo item',
    subtitle: (editor) => `${editor.draft?.get('category') ?? ''} · R$ ${editor.draft?.get('price') ?? ''}`,
    footer: (editor) => (editor.item ? 'Salvar' : 'Criar item'),
    save: saveItem,
    seed: itemSeed,
  },
  categories: { title: fixed('Categorias') },
  ingredients: { title: fixed('Ingredientes') },
  ingredient: {
    title: fixed('Novo ingrediente'),
    footer: fixed('Criar ingrediente'),
    save: saveIngredient,
    seed: () => ({ name: '', price: '', description: '' }),
  },
  availability: { title: fixed('Indisponível hoje'), subtitle: availabilitySubtitle },
  whatsapp: {
    title: fixed('Pedidos pelo WhatsApp'),
    footer: fixed('Salvar'),
    seed: ({ host }) => whatsappSeed(host),
    ...devicePageActions.whatsapp,
  },
  qr: {
    title: fixed('QR de pedidos'),
    subtitle: fixed('Mostre na tela, copie o link ou imprima'),
    footer: fixed('Salvar PDF para imprimir'),
    ...devicePageActions.qr,
  },
  pagbank: {
    title: fixed('Maquininha PagBank'),
    subtitle: (editor) =>
      editor.standalone
        ? 'Como o app cobra no cartão'
        : 'Como o app cobra no cartão. Vale só para este aparelho.',
    footer: fixed('Salvar'),
    seed: ({ host }) => pagbankSeed(host),
    ...devicePageActions.pagbank,
  },
  printer: {
    title: fixed('Impressora'),
    subtitle: fixed('Vale só para este aparelho'),
    ...devicePageActions.printer,
  },
  printSize: { title: fixed('Tamanho da letra'), subtitle: fixed('Impressão da cozinha · este aparelho') },
  language: { title: fixed('Idioma') },
  password: {
    title: fixed('Trocar senha'),
    footer: fixed('Trocar senha'),
    seed: passwordSeed,
    ...devicePageActions.password,
  },
  training: { title: fixed('Treinamentos'), footer: fixed('Ir para a web'), ...devicePageActions.training },
};

/** Every key of the table, in its order. */
export const editorPageKeys: readonly string[] = Object.keys(pages);

export function editorPage(key: string): EditorPageEntry | undefined {
  return Object.prototype.hasOwnProperty.call(pages, key) ? pages[key] : undefined;
}
