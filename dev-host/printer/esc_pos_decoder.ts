/**
 * Reads ESC/POS bytes back: the commands the app's tickets use, by name, and the text between them
 * (`escPosTokens`), and the paper they print (`decodeTicket`: lines with their alignment and the bold,
 * double width, double height and reverse of each piece of text, the QR symbols with their stored data,
 * the paper cuts). Bytes that are neither a known command nor printable ASCII are kept as they are.
 * The virtual printer's page and the tests read tickets with it.
 */

export type EscPosToken =
  | { kind: 'text'; text: string }
  | { kind: 'lineFeed' }
  | { kind: 'command'; name: string; bytes: number[] }
  | { kind: 'qrData'; data: string; pL: number; pH: number }
  | { kind: 'unknown'; byte: number };

export const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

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

export type TicketAlign = 'left' | 'center' | 'right';

export interface TicketStyle {
  readonly bold: boolean;
  readonly doubleWidth: boolean;
  readonly doubleHeight: boolean;
  readonly reverse: boolean;
}

/** A piece of a printed line: text in one style, or bytes the decoder does not know (as hex). */
export type TicketSpan =
  | ({ readonly kind: 'text'; readonly text: string } & TicketStyle)
  | { readonly kind: 'hex'; readonly hex: string };

export type TicketBlock =
  | { readonly kind: 'line'; readonly align: TicketAlign; readonly spans: readonly TicketSpan[] }
  | { readonly kind: 'qr'; readonly align: TicketAlign; readonly data: string }
  | { readonly kind: 'cut' };

const alignments: readonly TicketAlign[] = ['left', 'center', 'right'];

/**
 * The paper a job prints, block by block. A line takes the alignment in force when its first piece is
 * written (or at its line feed when it is empty); a line left open at the end of the job, or before a QR
 * symbol or a cut, is printed as it is.
 */
export function decodeTicket(bytes: Uint8Array): TicketBlock[] {
  const blocks: TicketBlock[] = [];
  let style: TicketStyle = { bold: false, doubleWidth: false, doubleHeight: false, reverse: false };
  let align: TicketAlign = 'left';
  let spans: TicketSpan[] = [];
  let lineAlign: TicketAlign | null = null;
  let storedQr: string | null = null;

  const write = (span: TicketSpan) => {
    lineAlign ??= align;
    const last = spans.at(-1);
    if (span.kind === 'hex' && last?.kind === 'hex')
      spans[spans.length - 1] = { kind: 'hex', hex: `${last.hex} ${span.hex}` };
    else spans.push(span);
  };
  const endLine = (force: boolean) => {
    if (!force && spans.length === 0) return;
    blocks.push({ kind: 'line', align: lineAlign ?? align, spans });
    spans = [];
    lineAlign = null;
  };
  const unknown = (values: readonly number[]) => write({ kind: 'hex', hex: values.map(hex).join(' ') });

  for (const token of escPosTokens(bytes)) {
    if (token.kind === 'text') write({ kind: 'text', text: token.text, ...style });
    else if (token.kind === 'lineFeed') endLine(true);
    else if (token.kind === 'unknown') unknown([token.byte]);
    else if (token.kind === 'qrData') storedQr = token.data;
    else {
      const name = token.name.split(' ')[0];
      const value = token.bytes[2] ?? 0;
      const alignment = alignments[value >= 0x30 ? value - 0x30 : value];
      if (name === 'INIT') {
        style = { bold: false, doubleWidth: false, doubleHeight: false, reverse: false };
        align = 'left';
      } else if (name === 'ALIGN' && alignment) align = alignment;
      else if (name === 'BOLD') style = { ...style, bold: (value & 1) === 1 };
      else if (name === 'REVERSE') style = { ...style, reverse: (value & 1) === 1 };
      else if (name === 'MODE') {
        style = {
          ...style,
          bold: (value & 0x08) !== 0,
          doubleHeight: (value & 0x10) !== 0,
          doubleWidth: (value & 0x20) !== 0,
        };
      } else if (name === 'CUT') {
        endLine(false);
        blocks.push({ kind: 'cut' });
      } else if (token.name.startsWith('QR PRINT') && storedQr !== null) {
        endLine(false);
        blocks.push({ kind: 'qr', align, data: storedQr });
      } else if (/^QR (MODEL|MODULE SIZE|ERROR LEVEL) /.test(token.name)) {
        // The symbol's model, module size and error level put nothing on paper.
      } else unknown(token.bytes);
    }
  }
  endLine(false);
  return blocks;
}
