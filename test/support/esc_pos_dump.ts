/**
 * ESC/POS bytes read back for tests (the tokens come from the decoder the virtual printer's page uses).
 * `escPosDump` writes one printed line per dump line ("¶" marks the line feed, so trailing blanks show);
 * a byte that is neither a known command nor printable ASCII shows as <XX>.
 */
import { escPosTokens, hex, type EscPosToken } from '../../dev-host/printer/esc_pos_decoder';

export { escPosTokens, type EscPosToken };

/** A readable dump: commands in braces, text as printed, "¶" at each line feed. */
export function escPosDump(bytes: Uint8Array): string {
  let dump = '';
  for (const token of escPosTokens(bytes)) {
    if (token.kind === 'text') dump += token.text;
    else if (token.kind === 'lineFeed') dump += '¶\n';
    else if (token.kind === 'command') dump += `{${token.name}}`;
    else if (token.kind === 'qrData')
      dump += `{QR STORE pL ${token.pL} pH ${token.pH}, ${token.data.length} bytes: ${token.data}}`;
    else dump += `<${hex(token.byte)}>`;
  }
  return dump.endsWith('\n') ? dump : `${dump}\n`;
}

/** The printed lines of text, commands left out. */
export function printedLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let line = '';
  for (const token of escPosTokens(bytes)) {
    if (token.kind === 'text') line += token.text;
    else if (token.kind === 'lineFeed') {
      lines.push(line);
      line = '';
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The data of every QR symbol stored. */
export function qrDataOf(bytes: Uint8Array): string[] {
  return escPosTokens(bytes).flatMap((token) => (token.kind === 'qrData' ? [token.data] : []));
}

/** The names of the commands, in order. */
export function commandsOf(bytes: Uint8Array): string[] {
  return escPosTokens(bytes).flatMap((token) => (token.kind === 'command' ? [token.name] : []));
}

/** Hex text, one printed line per row (a row ends after each line feed byte). */
export function hexRows(bytes: Uint8Array): string {
  let rows = '';
  let row: string[] = [];
  for (const value of bytes) {
    row.push(hex(value));
    if (value === 0x0a) {
      rows += `${row.join(' ')}\n`;
      row = [];
    }
  }
  if (row.length > 0) rows += `${row.join(' ')}\n`;
  return rows;
}

export function bytesOfHex(text: string): Uint8Array {
  const values = text.split(/\s+/).filter((piece) => piece !== '');
  return Uint8Array.from(values.map((piece) => Number.parseInt(piece, 16)));
}

export interface PrintedCopy {
  readonly kind: 'kitchen' | 'customer';
  readonly code: string;
  readonly lines: readonly string[];
}

/**
 * The copies of a job (each begins with INIT): a kitchen copy ends in "VIA DA COZINHA" and prints its code
 * in the double-size bold line; a customer copy prints its code on the line after "SEU PEDIDO".
 */
export function printedCopies(bytes: Uint8Array): PrintedCopy[] {
  const copies: EscPosToken[][] = [];
  for (const token of escPosTokens(bytes)) {
    if (token.kind === 'command' && token.name === 'INIT') copies.push([]);
    copies.at(-1)?.push(token);
  }
  return copies.map((tokens) => {
    const lines: string[] = [];
    let line = '';
    for (const token of tokens) {
      if (token.kind === 'text') line += token.text;
      if (token.kind === 'lineFeed') {
        lines.push(line);
        line = '';
      }
    }
    const names = tokens.map((token) => (token.kind === 'command' ? token.name : ''));
    const codeAt = names.findIndex(
      (name, at) => name === 'ALIGN 1' && names[at + 1] === 'BOLD 1' && names[at + 2] === 'MODE 30',
    );
    const kitchenCode = codeAt >= 0 ? tokens[codeAt + 3] : undefined;
    if (lines.some((each) => each.endsWith('itens - VIA DA COZINHA'))) {
      return { kind: 'kitchen', code: kitchenCode?.kind === 'text' ? kitchenCode.text : '', lines };
    }
    const trimmed = lines.map((each) => each.trim());
    return { kind: 'customer', code: trimmed[trimmed.indexOf('SEU PEDIDO') + 1] ?? '', lines };
  });
}
