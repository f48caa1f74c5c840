// The page Capacitor shows instead of the app when the phone's WebView is older than the app
// needs (`server.errorPath`). Such a WebView may parse none of the app's code, so the page is
// plain HTML and CSS: no script, no module, no web font.
import type { Plugin } from 'vite';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function webViewUpdateHtml(title: string, message: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${escapeHtml(title)}</title>
    <style>
      body {
        margin: 0;
        padding: 24px;
        padding: 24px max(24px, env(safe-area-inset-right)) 24px max(24px, env(safe-area-inset-left));
        font-family: sans-serif;
        line-height: 1.6;
        color: #1b1b1b;
        background: #ffffff;
      }
      h1 { font-size: 20px; margin: 48px 0 16px; }
      p { font-size: 16px; margin: 0; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(title)}</h1>
    <p>${escapeHtml(message)}</p>
  </body>
</html>
`;
}

/** Emits the page as `fileName` beside the built app. */
export function webViewUpdatePage(fileName: string, title: string, message: string): Plugin {
  return {
    name: 'webview-update-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: webViewUpdateHtml(title, message) });
    },
  };
}
