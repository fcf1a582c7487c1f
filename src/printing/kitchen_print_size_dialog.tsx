/**
 * The simple dialog "Tamanho da letra da cozinha": one row per size, in their order, each a radio mark
 * (filled for the current size) and the size's label. A tap on a row closes it with that size.
 */
import { showScreenDialog } from '../ui/screen_dialog';
import {
  KitchenPrintSizeTexts,
  kitchenPrintTextSizes,
  KitchenPrintTextSizes,
  type KitchenPrintTextSize,
} from './kitchen_print_text_size';

import './printer_page.css';

export async function showKitchenPrintSizeDialog(
  current: KitchenPrintTextSize,
): Promise<KitchenPrintTextSize | null> {
  const chosen = await showScreenDialog(KitchenPrintSizeTexts.dialogTitle, ({ close }) => (
    <div data-testid="kitchen-print-size-dialog">
      <h2 className="screen-dialog-title">{KitchenPrintSizeTexts.dialogTitle}</h2>
      <div role="radiogroup" aria-label={KitchenPrintSizeTexts.dialogTitle}>
        {kitchenPrintTextSizes.map((size) => (
          <button
            key={size}
            type="button"
            role="radio"
            aria-checked={size === current}
            className="printer-choice-row"
            data-testid={`kitchen-print-size-${size}`}
            onClick={() => close(size)}
          >
            <span className="printer-radio" data-checked={size === current} aria-hidden="true" />
            <span>{KitchenPrintTextSizes.label(size)}</span>
          </button>
        ))}
      </div>
    </div>
  ));
  return kitchenPrintTextSizes.find((size) => size === chosen) ?? null;
}
