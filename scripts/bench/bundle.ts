import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { ionicStartupImports } from '../lint/ionic_startup_imports.js';

type BuildResult = Awaited<ReturnType<typeof build>>;
type Output = Extract<BuildResult, { output: unknown }>;
type Chunk = Extract<Output['output'][number], { type: 'chunk' }>;

/** The chunks of the build, by file name (assets/…). */
function chunksOf(result: BuildResult): Map<string, Chunk> {
  const outputs = (Array.isArray(result) ? result : [result]) as Output[];
  const chunks = new Map<string, Chunk>();
  for (const output of outputs)
    for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** A chunk and every chunk it imports statically (not its lazy `import()`s), by file name. */
function withStaticImports(chunks: Map<string, Chunk>, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const imported of chunks.get(file)?.imports ?? []) withStaticImports(chunks, imported, seen);
  return seen;
}

/** The chunk that holds a source module (a path from the project's root). */
function chunkHolding(chunks: Map<string, Chunk>, source: string): string | undefined {
  const id = resolve(source);
  for (const [file, chunk] of chunks) if (chunk.moduleIds.includes(id)) return file;
  return undefined;
}

/** Gzipped KiB of the chunks, read from dist/. */
function gzippedKiB(files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join('dist', file)), { level: 9 }).length;
  return total / 1024;
}

const ionicElementModule = /\/node_modules\/(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;

/** The Ionic custom elements whose code the chunks carry (tag names). */
function ionicElements(chunks: Map<string, Chunk>, files: Iterable<string>): string[] {
  const tags = new Set<string>();
  for (const file of files)
    for (const [id, module] of Object.entries(chunks.get(file)?.modules ?? {})) {
      const tag = ionicElementModule.exec(id)?.[1];
      if (tag && module.renderedLength > 0) tags.add(tag);
    }
  return [...tags].sort();
}

/** What the app's own modules in the chunks import from '@ionic/react' (value imports, by name). */
function ionicReactImports(chunks: Map<string, Chunk>, files: Iterable<string>): Set<string> {
  const names = new Set<string>();
  const source = resolve('src');
  for (const file of files)
    for (const id of chunks.get(file)?.moduleIds ?? []) {
      if (!id.startsWith(source + '/') || id.includes('/node_modules/')) continue;
      const code = readFileSync(id.replace(/\?.*$/, ''), 'utf8');
      for (const match of code.matchAll(/import\s+\{([^}]*)\}\s+from\s+'@ionic\/react'/g))
        for (const name of match[1].split(','))
          if (name.trim() && !name.trim().startsWith('type ')) names.add(name.trim().split(/\s+as\s+/)[0]);
    }
  return names;
}

/** The app's own source modules of the chunks (paths). */
function appSources(chunks: Map<string, Chunk>, files: Iterable<string>): Set<string> {
  const sources = new Set<string>();
  const source = resolve('src');
  for (const file of files)
    for (const id of chunks.get(file)?.moduleIds ?? [])
      if (id.startsWith(source + '/') && !id.includes('/node_modules/')) sources.add(id.replace(/\?.*$/, ''));
  return sources;
}

/** The icons the chunks carry: one module per icon, or the exports kept of the icons' package module. */
function iconsCarried(chunks: Map<string, Chunk>, files: Iterable<string>): number {
  let icons = 0;
  for (const file of files)
    for (const [id, module] of Object.entries(chunks.get(file)?.modules ?? {})) {
      if (id.startsWith('\0ionicon:')) icons++;
      else if (id.endsWith('/ionicons/icons/index.mjs')) icons += module.renderedExports.length;
    }
  return icons;
}

/** The icons the app's own modules of the chunks import (their floor). */
function iconsImported(chunks: Map<string, Chunk>, files: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const id of appSources(chunks, files)) {
    const code = readFileSync(id, 'utf8');
    for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g))
      for (const name of match[1].split(',')) if (name.trim()) names.add(name.trim().split(/\s+as\s+/)[0]);
  }
  return names;
}

/**
 * Start-up JavaScript of the built app: what index.html loads before the first frame (goal ≤ 250 KiB
 * gzipped), and the Ionic elements it carries; then what some lazy features load on top of it and of the
 * operator screen when first used.
 */
export async function run(): Promise<void> {
  const chunks = chunksOf(await build({ logLevel: 'error' }));
  const html = readFileSync('dist/index.html', 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g),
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
  const startup = new Set<string>();
  for (const src of scripts) withStaticImports(chunks, src, startup);
  console.log(
    `icons in the start-up: ${iconsCarried(chunks, startup)} (floor, the icons its own modules show: ` +
      `${iconsImported(chunks, startup).size})`,
  );
  const elements = ionicElements(chunks, startup);
  console.log(`Ionic elements in the start-up (${elements.length}): ${elements.join(', ')}`);
  // Names the lint rule lets through that the start-up no longer imports keep their elements there for
  // nothing: they should leave scripts/lint/ionic_startup_imports.js.
  const imported = ionicReactImports(chunks, startup);
  const unused = ionicStartupImports.filter((name) => !imported.has(name));
  if (unused.length)
    console.log(`allowed from @ionic/react but not imported by the start-up: ${unused.join(', ')}`);

  const screenSource = 'src/operator_screen/food_truck_app_screen.tsx';
  // Each feature opens over what is loaded already (the operator screen; the pickers over the closing).
  const lazy: [string, string, string[]][] = [
    ['operator screen, after sign-in', 'src/operator_screen/food_truck_app_screen.tsx', []],
    ['order QR panel (QR encoder)', 'src/orders/qr_and_location/order_qr_panel_sheet.tsx', [screenSource]],
    ['order QR poster (PDF writer, fonts)', 'src/orders/qr_and_location/order_qr_poster.ts', [screenSource]],
    ['closing screen and sales dashboard', 'src/payments/closing_page.tsx', [screenSource]],
    ['food-truck settings screen', 'src/food_truck_settings/settings_screen.tsx', [screenSource]],
    [
      'order sheet (its classic face and payment overlay)',
      'src/orders/order_list/order_action_sheets.tsx',
      [screenSource],
    ],
    [
      'new-order wizard, over the order sheet',
      'src/orders/order_sheet/wizard/wizard.tsx',
      [screenSource, 'src/orders/order_list/order_action_sheets.tsx'],
    ],
    [
      'closing day and range pickers (date picker)',
      'src/payments/closing_dialog_views.tsx',
      [screenSource, 'src/payments/closing_page.tsx'],
    ],
  ];
  for (const [label, source, openedFrom] of lazy) {
    const entry = chunkHolding(chunks, source);
    if (!entry) continue;
    const before = new Set(startup);
    for (const opener of openedFrom) {
      const file = chunkHolding(chunks, opener);
      if (file) withStaticImports(chunks, file, before);
    }
    const extra = [...withStaticImports(chunks, entry)].filter((file) => !before.has(file));
    const added = ionicElements(chunks, extra).filter((tag) => !ionicElements(chunks, before).includes(tag));
    console.log(
      `lazy, ${label}: ${gzippedKiB(extra).toFixed(1)} KiB gzipped on first use` +
        (added.length ? `, with ${added.join(', ')}` : ''),
    );
  }
}
