/** Reading generated PDFs in tests with poppler's tools and zbar (see scripts/ensure-test-tools.sh). */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';

function withPdfFile<T>(bytes: Uint8Array, read: (file: string, folder: string) => T): T {
  const folder = mkdtempSync(joinPath(tmpdir(), 'filamo-pdf-'));
  try {
    const file = joinPath(folder, 'document.pdf');
    writeFileSync(file, bytes);
    return read(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The QR codes found on the PDF's pages rendered by pdftoppm: one text per page, one code per line. */
export function decodePdfQrCodes(bytes: Uint8Array, dpi = 60): string[] {
  return withPdfFile(bytes, (file, folder) => {
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, joinPath(folder, 'page')]);
    return readdirSync(folder)
      .filter((name) => name.endsWith('.png'))
      .sort()
      .map((name) =>
        execFileSync('zbarimg', ['-q', '--raw', joinPath(folder, name)], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim(),
      );
  });
}

/** The PDF's text in reading order (pdftotext), pages separated by form feeds. */
export function pdfText(bytes: Uint8Array): string {
  return withPdfFile(bytes, (file) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }));
}

/** Each page's size as pdfinfo words it, e.g. "595.28 x 841.89 pts (A4)". */
export function pdfPageSizes(bytes: Uint8Array): string[] {
  return withPdfFile(bytes, (file) => {
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return [...info.matchAll(/^Page\s+\d+ size:\s+(.+?)\s*$/gm)].map((match) => match[1]);
  });
}
