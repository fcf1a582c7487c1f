import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g;

/** The icons' texts ("data:image/svg+xml;utf8,...") by name, as the package's module exports them. */
function iconTable(): Map<string, string> {
  // The package's "require" entry of 'ionicons/icons' sits beside its module form.
  const file = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
  const source = readFileSync(file, 'utf8');
  return new Map([...source.matchAll(/export const (\w+) = ("(?:[^"\\]|\\.)*")/g)].map((m) => [m[1], m[2]]));
}

/**
 * Each icon of 'ionicons/icons' as a module of its own in the build. The package is one module of 1,300
 * exports, so the bundler puts every icon the app uses into the one chunk that all uses share, which the
 * start-up loads; one module per icon puts each icon in the chunks that show it. The app's imports
 * (`import { a, b as c } from 'ionicons/icons'`) are rewritten into imports of those modules.
 */
export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'filamo-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes("'ionicons/icons'"))
        return null;
      return code.replace(iconImport, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local] = name.split(/\s+as\s+/);
            return `import ${local ?? imported} from '${PREFIX}${imported}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      icons ??= iconTable();
      const name = id.slice(PREFIX.length);
      const text = icons.get(name);
      if (text === undefined) this.error(`ionicons/icons exports no icon "${name}"`);
      return `export default ${text};`;
    },
  };
}
