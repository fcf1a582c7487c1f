import type { Plugin } from 'vite';

/** The browser host's platform module, loaded by `createHostPlatform` once the start-up chunk has run. */
const WEB_PLATFORM = '/src/platform/web/index.ts';

/**
 * Preloads the browser platform's chunk from the page's head: the start-up loads it lazily (a device
 * loads its own instead), and without the hint its download would start only once the start-up chunk
 * has run, a round trip the login screen waits for. A device fetches it from the app's own files.
 */
export function platformPreload(): Plugin {
  return {
    name: 'filamo-platform-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const web = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(WEB_PLATFORM));
        if (!web) return undefined;
        // The start-up's own files are in the page already.
        const files = [web.fileName, ...web.imports].filter((file) => !html.includes(`/${file}"`));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
