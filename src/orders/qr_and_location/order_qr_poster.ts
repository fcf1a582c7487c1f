/**
 * The food truck's order poster: an A4 PDF with the restaurant's name and one box per public ordering
 * link (the web page, then the WhatsApp chat when there is one), each with its QR code and the link
 * written under it.
 *
 * The text is set in DejaVu Sans, embedded (as a subset) in the document, so that a name in any script
 * the font covers prints; the PDF standard fonts only know the WinAnsi characters. This module pulls in
 * the PDF writer, the QR encoder and the two fonts (about 2 MB together): load it only when a poster is
 * made (`await import(...)`).
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import QRCode from 'qrcode';
import { base64ToBytes } from '../../platform/http';
import regularFontUrl from './fonts/DejaVuSans.ttf?inline';
import boldFontUrl from './fonts/DejaVuSans-Bold.ttf?inline';
import { orderQrPosterEntries, type OrderQrPosterEntry } from './order_links';

/** The poster's measures, in PDF points. */
export const OrderQrPosterLayout = {
  pageWidth: 595.28,
  pageHeight: 841.89,
  margin: 32,
  titleSize: 22,
  titleGap: 4,
  subtitle: 'QR de pedidos',
  subtitleSize: 16,
  subtitleGap: 20,
  boxBorderWidth: 1,
  boxRadius: 6,
  boxPadding: 16,
  boxGap: 18,
  labelSize: 16,
  labelGap: 4,
  /** The document's default text size: the helper line. */
  helperSize: 12,
  helperGap: 12,
  qrSize: 190,
  qrGap: 10,
  urlSize: 8,
  /** Line height as a multiple of the text size. */
  lineHeight: 1.2,
} as const;

/** The boxes' border: teal (0, 121, 107 of 255). */
export const POSTER_TEAL: RGB = rgb(0, 0.4745, 0.4196);
const BLACK = rgb(0, 0, 0);
/** The quiet zone around each QR code, in modules, inside its square. */
const QR_QUIET_ZONE_MODULES = 4;

interface PosterFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

function fontBytes(dataUrl: string): Uint8Array {
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

/**
 * The text broken into lines no wider than `width`: at blanks where it can, inside a word (a link)
 * where the word alone is too wide. Line breaks in the text are kept.
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/(\s+)/)) {
      if (word === '') continue;
      const candidate = line + word;
      if (measure(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line.trim() !== '') lines.push(line.trimEnd());
      line = '';
      if (/^\s+$/.test(word)) continue;
      // A word wider than the line is cut where it no longer fits.
      let rest = word;
      while (measure(rest) > width && rest.length > 1) {
        let cut = 1;
        while (cut < rest.length && measure(rest.slice(0, cut + 1)) <= width) cut++;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** Draws the poster's pages one after another, moving to a new page when a piece does not fit. */
class PosterWriter {
  private page: PDFPage;
  /** The top of the space left on the page (PDF y grows upwards). */
  private top: number;
  private readonly layout = OrderQrPosterLayout;
  readonly contentWidth = this.layout.pageWidth - 2 * this.layout.margin;

  constructor(
    private readonly pdf: PDFDocument,
    readonly fonts: PosterFonts,
  ) {
    this.page = this.newPage();
    this.top = this.layout.pageHeight - this.layout.margin;
  }

  private newPage(): PDFPage {
    const page = this.pdf.addPage([this.layout.pageWidth, this.layout.pageHeight]);
    this.top = this.layout.pageHeight - this.layout.margin;
    return page;
  }

  /** Makes room for `height` points, on a new page when the current one has less left (and is not empty). */
  private reserve(height: number): void {
    const bottom = this.layout.margin;
    const pageIsEmpty = this.top >= this.layout.pageHeight - this.layout.margin;
    if (this.top - height < bottom && !pageIsEmpty) this.page = this.newPage();
  }

  lines(text: string, font: PDFFont, size: number, width: number): string[] {
    return wrapText(text, width, (part) => font.widthOfTextAtSize(part, size));
  }

  textHeight(lines: readonly string[], size: number): number {
    return lines.length * size * this.layout.lineHeight;
  }

  /** Lines of text from `top`, left-aligned at `left` or centred over `width`; returns the new top. */
  drawLines(
    lines: readonly string[],
    options: { font: PDFFont; size: number; top: number; left: number; width: number; centred: boolean },
  ): number {
    const { font, size, left, width, centred } = options;
    const lineHeight = size * this.layout.lineHeight;
    let top = options.top;
    for (const line of lines) {
      const ascent = font.heightAtSize(size, { descender: false });
      const descent = font.heightAtSize(size) - ascent;
      // The glyphs sit centred in their line.
      const baseline = top - lineHeight / 2 - (ascent - descent) / 2;
      const x = centred ? left + (width - font.widthOfTextAtSize(line, size)) / 2 : left;
      if (line !== '') this.page.drawText(line, { x, y: baseline, size, font, color: BLACK });
      top -= lineHeight;
    }
    return top;
  }

  /** A heading line (or lines) at the left margin. */
  heading(text: string, font: PDFFont, size: number, gapBelow: number): void {
    const lines = this.lines(text, font, size, this.contentWidth);
    this.reserve(this.textHeight(lines, size));
    this.top = this.drawLines(lines, {
      font,
      size,
      top: this.top,
      left: this.layout.margin,
      width: this.contentWidth,
      centred: false,
    });
    this.top -= gapBelow;
  }

  /** One bordered box with the entry's label, helper line, QR code and link, centred. */
  box(entry: OrderQrPosterEntry): void {
    const l = this.layout;
    const { regular, bold } = this.fonts;
    const inner = this.contentWidth - 2 * l.boxPadding;
    const label = this.lines(entry.label, bold, l.labelSize, inner);
    const helper = this.lines(entry.helper, regular, l.helperSize, inner);
    const url = this.lines(entry.url, regular, l.urlSize, inner);
    const height =
      2 * l.boxPadding +
      this.textHeight(label, l.labelSize) +
      l.labelGap +
      this.textHeight(helper, l.helperSize) +
      l.helperGap +
      l.qrSize +
      l.qrGap +
      this.textHeight(url, l.urlSize);
    this.reserve(height);
    const left = l.margin;
    this.page.drawSvgPath(roundedRectPath(this.contentWidth, height, l.boxRadius), {
      x: left,
      y: this.top,
      borderColor: POSTER_TEAL,
      borderWidth: l.boxBorderWidth,
    });
    const textLeft = left + l.boxPadding;
    let top = this.top - l.boxPadding;
    top = this.drawLines(label, {
      font: bold,
      size: l.labelSize,
      top,
      left: textLeft,
      width: inner,
      centred: true,
    });
    top -= l.labelGap;
    top = this.drawLines(helper, {
      font: regular,
      size: l.helperSize,
      top,
      left: textLeft,
      width: inner,
      centred: true,
    });
    top -= l.helperGap;
    this.qr(entry.url, textLeft + (inner - l.qrSize) / 2, top, l.qrSize);
    top -= l.qrSize + l.qrGap;
    this.drawLines(url, { font: regular, size: l.urlSize, top, left: textLeft, width: inner, centred: true });
    this.top -= height + l.boxGap;
  }

  /** The QR code of the text (error correction L) as black squares, its quiet zone inside the square. */
  private qr(text: string, left: number, top: number, size: number): void {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const count = modules.size + 2 * QR_QUIET_ZONE_MODULES;
    const cell = size / count;
    for (let row = 0; row < modules.size; row++) {
      let column = 0;
      while (column < modules.size) {
        if (!modules.get(row, column)) {
          column++;
          continue;
        }
        const start = column;
        while (column < modules.size && modules.get(row, column)) column++;
        this.page.drawRectangle({
          x: left + (start + QR_QUIET_ZONE_MODULES) * cell,
          y: top - (row + QR_QUIET_ZONE_MODULES + 1) * cell,
          width: (column - start) * cell,
          height: cell,
          color: BLACK,
        });
      }
    }
  }
}

/** An SVG path of a rectangle with rounded corners, from its top-left corner (SVG y grows downwards). */
function roundedRectPath(width: number, height: number, radius: number): string {
  const r = Math.min(radius, width / 2, height / 2);
  return [
    `M ${r} 0`,
    `H ${width - r}`,
    `A ${r} ${r} 0 0 1 ${width} ${r}`,
    `V ${height - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${height - r}`,
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}

/**
 * The poster's PDF: A4 portrait with 32-point margins; the restaurant's name (or "Food Truck" when it is
 * blank) in 22-point bold, "QR de pedidos" in 16 points, then a box for the web link and, when the
 * WhatsApp link is not empty, one for it.
 */
export async function buildFoodTruckOrderQrPdf(
  webOrderUrl: string,
  restaurantName: string,
  whatsappOrderUrl: string,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const fonts: PosterFonts = {
    regular: await pdf.embedFont(fontBytes(regularFontUrl), { subset: true }),
    bold: await pdf.embedFont(fontBytes(boldFontUrl), { subset: true }),
  };
  const title = restaurantName.trim() === '' ? 'Food Truck' : restaurantName;
  pdf.setTitle(`${OrderQrPosterLayout.subtitle} - ${title}`);
  const writer = new PosterWriter(pdf, fonts);
  writer.heading(title, fonts.bold, OrderQrPosterLayout.titleSize, OrderQrPosterLayout.titleGap);
  writer.heading(
    OrderQrPosterLayout.subtitle,
    fonts.regular,
    OrderQrPosterLayout.subtitleSize,
    OrderQrPosterLayout.subtitleGap,
  );
  for (const entry of orderQrPosterEntries(webOrderUrl, whatsappOrderUrl)) writer.box(entry);
  return pdf.save();
}
