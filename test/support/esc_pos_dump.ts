/**
 * Reads ESC/POS bytes back for tests: the commands the tickets use, by name, and the text between them.
 * `escPosDump` writes one printed line per dump line ("¶" marks the line feed, so trailing blanks show);
 * a byte that is neither a known command nor printable ASCII shows as <XX>.
 */

export type EscPosToken =
  | { kind: 'text'; text: string }
  | { kind: 'lineFeed' }
  | { kind: 'command'; name: string; bytes: number[] }
  | { kind: 'qrData'; data: string; pL: number; pH: number }
  | { kind: 'unknown'; byte: number };

const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

const commandNames: Record<string, string> = {
  '1B 40': 'INIT',
  '1B 61': 'ALIGN',
  '1B 45': 'BOLD',
  '1D 42': 'REVERSE',
  '1B 21': 'MODE',
  '1D 56': 'CUT',
};

const qrFunctions: Record<string, string> = {
  '31 41': 'QR MODEL',
  '31 43': 'QR MODULE SIZE',
  '31 45': 'QR ERROR LEVEL',
  '31 51': 'QR PRINT',
};

export function escPosTokens(bytes: Uint8Array): EscPosToken[] {
  const tokens: EscPosToken[] = [];
  let text = '';
  const flush = () => {
    if (text !== '') tokens.push({ kind: 'text', text });
    text = '';
  };
  let at = 0;
  while (at < bytes.length) {
    const value = bytes[at];
    const pair = at + 1 < bytes.length ? `${hex(value)} ${hex(bytes[at + 1])}` : '';
    if (pair === '1B 40') {
      flush();
      tokens.push({ kind: 'command', name: 'INIT', bytes: [value, bytes[at + 1]] });
      at += 2;
    } else if (commandNames[pair] && at + 2 < bytes.length) {
      flush();
      const argument = bytes[at + 2];
      const shown = commandNames[pair] === 'MODE' ? hex(argument) : String(argument);
      tokens.push({
        kind: 'command',
        name: `${commandNames[pair]} ${shown}`,
        bytes: [...bytes.subarray(at, at + 3)],
      });
      at += 3;
    } else if (pair === '1D 28' && bytes[at + 2] === 0x6b && at + 4 < bytes.length) {
      flush();
      const length = bytes[at + 3] + bytes[at + 4] * 256;
      const body = [...bytes.subarray(at + 5, at + 5 + length)];
      const fn = `${hex(body[0])} ${hex(body[1])}`;
      if (fn === '31 50') {
        tokens.push({
          kind: 'qrData',
          data: String.fromCharCode(...body.slice(3)),
          pL: bytes[at + 3],
          pH: bytes[at + 4],
        });
      } else {
        const name = `${qrFunctions[fn] ?? 'QR ?'} ${body.slice(2).map(hex).join(' ')}`;
        tokens.push({ kind: 'command', name, bytes: [...bytes.subarray(at, at + 5 + length)] });
      }
      at += 5 + length;
    } else if (value === 0x0a) {
      flush();
      tokens.push({ kind: 'lineFeed' });
      at++;
    } else if (value >= 0x20 && value < 0x7f) {
      text += String.fromCharCode(value);
      at++;
    } else {
      flush();
      tokens.push({ kind: 'unknown', byte: value });
      at++;
    }
  }
  flush();
  return tokens;
}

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
