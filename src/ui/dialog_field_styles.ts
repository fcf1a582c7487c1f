/** The look of a text field inside a screen dialog: an outlined row holding the input, with a caption above. */
import type { CSSProperties } from 'react';

export const dialogFieldStyles = {
  caption: { display: 'block', marginBottom: 4, fontSize: 13, color: '#6b6b70' },
  field: {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '0 12px',
    border: '1px solid rgba(0, 0, 0, 0.38)',
    borderRadius: 8,
  },
  input: {
    flex: '1 1 auto',
    minWidth: 0,
    padding: '12px 0',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    fontSize: 16,
  },
} satisfies Record<string, CSSProperties>;
