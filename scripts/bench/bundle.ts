import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/** A chunk and every chunk it imports statically (not its lazy `import()`s), by file name under dist/assets. */
function withStaticImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join('dist/assets', file), 'utf8');
  for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g))
    withStaticImports(match[1], seen);
  return seen;
}

/** Gzipped KiB of the chunks, read from dist/assets. */
function gzippedKiB(files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join('dist/assets', file)), { level: 9 }).length;
  return total / 1024;
}

/**
 * Start-up JavaScript of the built app: what index.html loads before the first frame (goal ≤ 250 KiB
 * gzipped); then what some lazy features load on top of it and of the operator screen when first used.
 */
export async function run(): Promise<void> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const html = readFileSync('dist/index.html', 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const src of new Set(scripts)) {
    const bytes = readFileSync(join('dist', src));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `start-up JavaScript: ${(raw / 1024).toFixed(1)} KiB raw, ${(gzipped / 1024).toFixed(1)} KiB gzipped (goal ≤ 250 KiB gzipped)`,
  );
  const chunk = (prefix: string) =>
    readdirSync('dist/assets').find((name) => name.startsWith(prefix) && name.endsWith('.js'));
  // Loaded already when these features open: the start-up and the operator screen.
  const loaded = new Set(scripts.map((src) => src.replace(/^\/assets\//, '')));
  const screen = chunk('food_truck_app_screen-');
  if (screen) for (const file of withStaticImports(screen)) loaded.add(file);
  const lazy: [string, string][] = [
    ['order QR panel (QR encoder)', 'order_qr_panel_sheet-'],
    ['order QR poster (PDF writer, fonts)', 'order_qr_poster-'],
    ['closing screen and sales dashboard', 'closing_page-'],
    ['closing day and range pickers (date picker)', 'closing_dialog_views-'],
  ];
  for (const [label, prefix] of lazy) {
    const entry = chunk(prefix);
    if (!entry) continue;
    const extra = [...withStaticImports(entry)].filter((file) => !loaded.has(file));
    console.log(`lazy, ${label}: ${gzippedKiB(extra).toFixed(1)} KiB gzipped on first use`);
  }
}
