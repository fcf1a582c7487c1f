/** The texts of the device and catalogue editor's frame. */
export const EditorFrameTexts = {
  discardTitle: 'Descartar alterações?',
  keepEditing: 'Continuar editando',
  discard: 'Descartar',
  invalidItem: 'Informe nome e preço válido.',
  all: 'Todos',
} as const;

/** "Você tem 1 alterações não salvas." — the same words for one change. */
export const discardMessage = (count: number) => `Você tem ${count} alterações não salvas.`;

/** The footer's line: "1 alteração não salva", "2 alterações não salvas". */
export const unsavedLine = (count: number) =>
  count === 1 ? '1 alteração não salva' : `${count} alterações não salvas`;
