// The floor that the start-up is measured against: a static page with the app's tab bar (its
// background, bar colours and the four tab icons) and nothing else, served over plain HTTP.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { PROJECT_DIR } from './support.mjs';

const ICONS = ['gospel', 'explore', 'favourite', 'about'];

/** The page: HTML and CSS only, no script. */
export function staticPageHtml() {
  const icon = name =>
    readFileSync(path.join(PROJECT_DIR, 'src', 'assets', 'icons', `${name}.svg`), 'utf8')
      .trim()
      .replace('<svg ', '<svg width="40" height="40" fill="currentColor" aria-hidden="true" ');
  const buttons = ICONS.map(
    (name, i) => `<a class="tab${i === 0 ? ' selected' : ''}" href="#${name}" aria-label="${name}">${icon(name)}</a>`,
  ).join('');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Selvane</title>
    <style>
      html, body { margin: 0; height: 100%; background: #242423; }
      nav { position: fixed; left: 0; right: 0; bottom: 0; height: 56px; display: flex; background: #1b1b1a; }
      .tab { flex: 1; display: flex; align-items: center; justify-content: center; color: #8d8d8a; }
      .tab.selected { color: #fff; }
    </style>
  </head>
  <body>
    <nav data-tab-bar role="tablist">${buttons}</nav>
  </body>
</html>
`;
}

/**
 * Serves the page on a free port of 127.0.0.1.
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function startStaticPage() {
  const html = staticPageHtml();
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(html);
  });
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise(resolve => server.close(() => resolve())),
  };
}
