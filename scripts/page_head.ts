// The built page's head: what lets the first screen draw with the page's own bytes, and what a
// search engine shows of the app.
import type { HtmlTagDescriptor, Plugin } from 'vite';

// The Login emblem is the largest thing the first screen draws; referenced only by the screen's
// script, the browser would find it once that has run. Asked for at the image's own priority:
// the screen's scripts, which must run before it is drawn at all, come first.
const EMBLEM = /^assets\/logob-[^/]*\.webp$/;
const STYLESHEET = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Adds the page's description, asks for the emblem with the page, and writes the entry's
 * stylesheet into the page: it is small and every first screen needs it before it can draw, so a
 * request of its own would only hold the first paint back by a round trip.
 */
export function pageHead(description: string): Plugin {
  return {
    name: 'page-head',
    // The dev server serves sources, not the built files.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle = {} }) {
        const emblem = Object.keys(bundle).find((file) => EMBLEM.test(file));
        if (emblem === undefined) throw new Error('the Login emblem is missing from the bundle');
        const inlined = html.replace(STYLESHEET, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>`;
        });
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { name: 'description', content: description }, injectTo: 'head' },
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `/${emblem}` },
            injectTo: 'head',
          },
        ];
        return { html: inlined, tags };
      },
    },
  };
}
