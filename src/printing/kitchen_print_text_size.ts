/** The text size of the items on the kitchen copy of a ticket, chosen per device. */

/** Members with their storage texts. */
export const KitchenPrintTextSize = {
  compact: 'small',
  normal: 'normal',
  large: 'xlarge',
} as const;
export type KitchenPrintTextSize = (typeof KitchenPrintTextSize)[keyof typeof KitchenPrintTextSize];

export const kitchenPrintTextSizes: readonly KitchenPrintTextSize[] = [
  KitchenPrintTextSize.compact,
  KitchenPrintTextSize.normal,
  KitchenPrintTextSize.large,
];

const labels: Record<KitchenPrintTextSize, string> = {
  small: 'Pequena (reduzida)',
  normal: 'Normal',
  xlarge: 'Grande',
};

export const KitchenPrintTextSizes = {
  label(size: KitchenPrintTextSize): string {
    return labels[size];
  },

  /** The text stored under "kitchen_print_text_size". */
  storageValue(size: KitchenPrintTextSize): string {
    return size;
  },

  /** "small" or "compact" is `compact`, "xlarge" is `large`; anything else, "large" included, is `normal`. */
  fromStorage(text: string | null | undefined): KitchenPrintTextSize {
    const value = (text ?? '').trim().toLowerCase();
    if (value === 'small' || value === 'compact') return KitchenPrintTextSize.compact;
    if (value === 'xlarge') return KitchenPrintTextSize.large;
    return KitchenPrintTextSize.normal;
  },
};

export const KitchenPrintSizeTexts = {
  /** The print-size page's message after a choice: "Impressão da cozinha: " + the label in lower case + ".". */
  chosen: (size: KitchenPrintTextSize) =>
    `Impressão da cozinha: ${KitchenPrintTextSizes.label(size).toLowerCase()}.`,
} as const;
