/*
 * Calls the plugin's transform and load hooks directly, without running a build. Transform turns a
 * shared icon import into one virtual module id per icon, and load must then answer those ids with
 * the icon's text.
 */
import { arrowBack, wifi } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconModules } from '../../scripts/build/icon_modules';

type Hook = (this: { error(message: string): never }, ...args: string[]) => string | null;

const plugin = iconModules();
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
const transform = (code: string, id = '/app/src/main/login/screen.tsx') =>
  (plugin.transform as unknown as Hook).call(context, code, id);
const load = (id: string) => (plugin.load as unknown as Hook).call(context, id);

describe('one module per icon in the build', () => {
  it("rewrites the app's icon imports, names renamed ones included, into one import per icon", () => {
    // The local name must survive while the id keeps the package's name: "wifi as signal" becomes
    // signal from '\0ionicon:wifi'.
    const code = `import { a } from './a';\nimport {\n  arrowBack,\n  wifi as signal,\n} from 'ionicons/icons';\n`;
    expect(transform(code)).toBe(
      `import { a } from './a';\nimport arrowBack from '\0ionicon:arrowBack';\nimport signal from '\0ionicon:wifi';\n`,
    );
  });

  it("leaves the packages' own modules and files without icon imports alone", () => {
    expect(transform(`import { wifi } from 'ionicons/icons';`, '/app/node_modules/x/index.js')).toBeNull();
    expect(transform(`import { a } from './a';`)).toBeNull();
  });

  it("gives each icon's module the package's own text, and refuses a name the package lacks", () => {
    const text = (id: string) =>
      JSON.parse(
        load(id)!
          .replace(/^export default /, '')
          .replace(/;$/, ''),
      ) as string;
    expect([text('\0ionicon:arrowBack'), text('\0ionicon:wifi')]).toEqual([arrowBack, wifi]);
    expect(() => load('\0ionicon:noSuchIcon')).toThrow('noSuchIcon');
    // Null leaves an id that is not an icon's to other loaders.
    expect(load('/app/src/other.ts')).toBeNull();
  });
});
