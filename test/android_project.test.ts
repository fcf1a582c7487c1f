/**
 * The Android project in android/ is kept in step with the web project: the app's name and id from
 * capacitor.config.ts, the Capacitor plugins among the dependencies in package.json (after adding
 * or removing one, `npx cap sync android` updates the two Gradle files checked here), the build
 * number the update check compares, and the permissions the plugins need.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Paths are resolved from this file's folder, so the tests do not depend on the directory they are
 * started from.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Describes two kinds of package.json at once: the project's own, read for its dependencies, and a
 * plugin's, read for its capacitor entry.
 */
interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

const packageJson = JSON.parse(read('package.json')) as PackageJson;

/** The dependencies that carry an Android part, with the folder the CLI links: "@capacitor/app" → "android". */
function androidPlugins(): Map<string, string> {
  const plugins = new Map<string, string>();
  for (const name of Object.keys(packageJson.dependencies ?? {})) {
    // Reads the installed package, so the dependencies must be installed first; a missing one
    // makes the read throw instead of being skipped.
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson;
    const src = manifest.capacitor?.android?.src;
    // An ordinary library has no such entry and is left out, which is how plugins are recognised
    // without a list kept by hand.
    if (src) plugins.set(name, src);
  }
  return plugins;
}

/** The Gradle project name the CLI gives a plugin: "@capacitor-community/file-opener" → "capacitor-community-file-opener". */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

/**
 * Gives the text as it is written in the XML, with entities left undecoded, or undefined when
 * there is no such string. The name goes into the pattern unescaped, so it must hold no special
 * characters.
 */
function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(
    read('android/app/src/main/res/values/strings.xml'),
  )?.[1];
}

describe('the Android project', () => {
  it('has the app’s name and id from capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    expect(/namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(stringResource('package_name')).toBe(config.appId);
    expect(stringResource('app_name')).toBe(config.appName);
    expect(stringResource('title_activity_main')).toBe(config.appName);
    // The Java folder follows the id, dots becoming slashes: 'a.b.c' is looked for under a/b/c.
    // Changing the id therefore means moving MainActivity as well as editing its package line.
    const activity = `android/app/src/main/java/${config.appId!.replace(/\./g, '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);
  });

  it('links exactly the Capacitor plugins that package.json depends on', () => {
    const plugins = androidPlugins();
    // Guards against an empty pass: if no plugin were recognised, the comparisons below would have
    // next to nothing to compare.
    expect(plugins.size).toBeGreaterThan(0);
    const settings = read('android/capacitor.settings.gradle');
    const linked = new Map(
      [
        ...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)'\)/g),
      ].map((match) => [match[1], match[2]]),
    );
    // The Android core is added by hand because its project name and folder do not follow the rule
    // for plugins, which is the Gradle name paired with the package name and its source folder.
    const expected = new Map([
      ['capacitor-android', '@capacitor/android/capacitor'],
      ...[...plugins].map(([name, src]) => [gradleName(name), `${name}/${src}`] as [string, string]),
    ]);
    // Turning both maps into objects compares names and folders without regard to the order of the
    // lines.
    expect(Object.fromEntries(linked)).toEqual(Object.fromEntries(expected));
    const included = [...settings.matchAll(/^include ':([^']+)'$/gm)].map((match) => match[1]);
    // A project needs its include line as well as its folder, so the two sets of names are checked
    // separately.
    expect(included.sort()).toEqual([...expected.keys()].sort());

    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((match) => match[1]);
    // Here the expected names are the plugins alone, without the core project that the settings
    // file also lists.
    expect(implemented.sort()).toEqual([...plugins.keys()].map(gradleName).sort());
    expect(packageJson.dependencies).toHaveProperty('@capacitor/android');
  });

  it('gives the installed app the build number and version the web build carries', () => {
    const gradle = read('android/app/build.gradle');
    const settings = read('build-settings.ts');
    // The defaults are taken from the source text, since importing the settings would give the
    // values after the environment had been applied. If the pattern stops matching, the result is
    // undefined and the Gradle check below fails.
    const buildDefault = /FILAMO_APP_BUILD \?\? '(\d+)'/.exec(settings)?.[1];
    const versionDefault = /FILAMO_APP_VERSION \?\? '([^']+)'/.exec(settings)?.[1];
    expect(gradle).toContain(
      `versionCode((System.getenv('FILAMO_APP_BUILD') ?: '${buildDefault}') as Integer)`,
    );
    expect(gradle).toContain(`versionName(System.getenv('FILAMO_APP_VERSION') ?: '${versionDefault}')`);
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    // The closing of the tag is left out on purpose of the match, so a permission may carry
    // further attributes.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      `<uses-permission android:name="${permission}"`,
    );
  });

  it('keeps build outputs and copied web files out of the repository', () => {
    const ignored = read('android/.gitignore');
    // Whole lines are compared, so an entry written in another way, such as with a leading slash,
    // does not count.
    for (const entry of [
      'build/',
      'app/src/main/assets/public',
      'capacitor-cordova-android-plugins',
      'local.properties',
    ])
      expect(ignored.split('\n')).toContain(entry);
    expect(read('.gitignore').split('\n')).not.toContain('/android/');
    // The wrapper script has to be there along with the folder, which the check above keeps from
    // being ignored as a whole.
    expect(existsSync(join(root, 'android/gradlew'))).toBe(true);
  });
});
