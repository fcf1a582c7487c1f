// The run-time import graph of src/: static imports and re-exports that survive compilation
// (type-only imports are erased, so they are left out). Prints every cycle and exits non-zero
// when there is one. Lazy `import()` calls are edges too: a lazy chunk that imports its loader
// back is a loop all the same.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { featureFolders } from './lint/feature_folders.js';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
export const srcDir = join(root, 'src');

/** The TypeScript sources under a folder. */
export function listSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) return candidate;
  }
  return null;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || !ts.isNamedImports(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return false;
  return clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
}

/** The run-time imports of one file, as absolute paths of src files. */
export function runtimeImports(file: string): string[] {
  return fileImports(file, false);
}

/** Every import of one file, type-only ones included, as absolute paths of src files. */
export function allImports(file: string): string[] {
  return fileImports(file, true);
}

function fileImports(file: string, withTypes: boolean): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = new Set<string>();
  const add = (specifier: string) => {
    const target = resolveImport(file, specifier);
    if (target) found.add(target);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (withTypes || !isTypeOnlyImport(node)) add(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (withTypes || !isTypeOnlyExport(node)) add(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

/** Strongly connected components with more than one file (or a file importing itself). */
export function importCycles(files: string[]): string[][] {
  const graph = new Map(files.map((file) => [file, runtimeImports(file)]));
  let index = 0;
  const indices = new Map<string, number>();
  const lowLinks = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const connect = (file: string) => {
    indices.set(file, index);
    lowLinks.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!indices.has(next)) {
        connect(next);
        lowLinks.set(file, Math.min(lowLinks.get(file)!, lowLinks.get(next)!));
      } else if (onStack.has(next)) {
        lowLinks.set(file, Math.min(lowLinks.get(file)!, indices.get(next)!));
      }
    }
    if (lowLinks.get(file) === indices.get(file)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(component.sort());
    }
  };
  for (const file of files) if (!indices.has(file)) connect(file);
  return cycles;
}

/** The top folder of src/ a file lies in ('operator_screen', 'orders', ...). */
function topFolder(file: string, base: string): string {
  return relative(base, file).split('/')[0];
}

/** The shell: the entry, the login and the composition of the operator screen. Nothing below reaches it. */
const shellFolder = 'main';

/** The operator screen's core: the features plug into it, and it names none of them. */
const coreFolder = 'operator_screen';

/**
 * The imports that break the layers, one line each: any import (type-only included) from a folder
 * below the shell into `src/main/`, any import (type-only included) from the core into a feature folder,
 * and run-time imports between two feature folders in both directions.
 */
export function layerViolations(files: string[], base = srcDir): string[] {
  const found: string[] = [];
  const between = new Map<string, string>();
  for (const file of files) {
    const from = topFolder(file, base);
    if (from === shellFolder) continue;
    for (const target of allImports(file)) {
      const to = topFolder(target, base);
      if (to === shellFolder) {
        found.push(`${relative(base, file)} imports the shell: ${relative(base, target)}`);
      } else if (from === coreFolder && featureFolders.includes(to)) {
        found.push(`${relative(base, file)} (the core) imports a feature: ${relative(base, target)}`);
      }
    }
    if (!featureFolders.includes(from)) continue;
    for (const target of runtimeImports(file)) {
      const to = topFolder(target, base);
      if (to !== from && featureFolders.includes(to) && !between.has(`${from}>${to}`)) {
        between.set(`${from}>${to}`, `${relative(base, file)} -> ${relative(base, target)}`);
      }
    }
  }
  for (const [pair, example] of between) {
    const [from, to] = pair.split('>');
    if (from < to && between.has(`${to}>${from}`)) {
      found.push(
        `src/${from}/ and src/${to}/ import each other: ${example}; ${between.get(`${to}>${from}`)}`,
      );
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const files = listSources(srcDir);
  const cycles = importCycles(files);
  const violations = layerViolations(files);
  if (cycles.length === 0) console.log('import cycles: none in src/');
  for (const cycle of cycles) {
    console.error(`import cycle (${cycle.length} files):`);
    for (const file of cycle) console.error(`  ${relative(root, file)}`);
  }
  if (violations.length === 0) console.log('layers: no import reaches up');
  for (const violation of violations) console.error(violation);
  if (cycles.length > 0 || violations.length > 0) process.exit(1);
}
