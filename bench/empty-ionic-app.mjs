// A second floor for the start-up: an empty Ionic tabs app (three routed tabs, each a header and empty content)
// built from the packages this checkout has installed, in a folder outside the repository, and served over
// plain HTTP. The build is kept between runs while the installed versions stay the same.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_DIR } from './support.mjs';

/**
 * The versions of these packages go into the cache key and into the label returned with the build,
 * so a change in one of them leads to a new folder and a new build.
 */
const PACKAGES = ['@angular/core', '@angular/build', '@ionic/angular', '@ionic/core', 'ionicons', 'zone.js'];

/**
 * Reads the version on disk rather than the range in the project's own package.json; a package
 * that isn't installed makes the read throw.
 */
const installedVersion = name =>
  JSON.parse(readFileSync(path.join(PROJECT_DIR, 'node_modules', name, 'package.json'), 'utf8')).version;

/**
 * Each name serves as route path, source file name, tab id and, after `app-`, selector.
 */
const TABS = ['tab1', 'tab2', 'tab3'];
/**
 * Paired with TABS by index, so both lists need the same length. The names are also imported from
 * `ionicons/icons`, so each must be an export there.
 */
const ICONS = ['triangle', 'ellipse', 'square'];

/**
 * `i` counts from 0 and the title from 1: `page('tab1', 0)` shows "Tab 1". The class is called
 * Page in every tab's file because the routes load `m.Page`.
 */
const page = (name, i) => `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-${name}',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Tab ${i + 1}</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
})
export class Page {}
`;

/**
 * Keys are paths relative to the build folder, values the full text of each file. The whole object
 * is hashed into the cache key, so an edit here causes a fresh build by itself.
 */
const FILES = {
  'angular.json': JSON.stringify({
    version: 1,
    projects: {
      empty: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              styles: ['src/global.css'],
              optimization: true,
              outputHashing: 'all',
              sourceMap: false,
              extractLicenses: false,
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      lib: ['ES2023', 'DOM'],
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Empty tabs</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.css': ['core', 'normalize', 'structure', 'typography']
    .map(name => `@import '@ionic/angular/css/${name}.css';`)
    .join('\n'),
  'src/main.ts': `import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import {
  IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ${ICONS.join(', ')} } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`<ion-tabs><ion-tab-bar slot="bottom">${TABS.map(
    (tab, i) =>
      `<ion-tab-button tab="${tab}" href="/tabs/${tab}"><ion-icon name="${ICONS[i]}" aria-hidden="true"></ion-icon><ion-label>Tab ${i + 1}</ion-label></ion-tab-button>`,
  ).join('')}</ion-tab-bar></ion-tabs>\`,
})
class Tabs {
  constructor() {
    addIcons({ ${ICONS.join(', ')} });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class App {}

const routes: Routes = [
  {
    path: 'tabs',
    component: Tabs,
    children: [
${TABS.map(tab => `      { path: '${tab}', loadComponent: () => import('./${tab}').then(m => m.Page) },`).join('\n')}
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

bootstrapApplication(App, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch(error => console.error(error));
`,
  ...Object.fromEntries(TABS.map((tab, i) => [`src/${tab}.ts`, page(tab, i)])),
};

/** Builds the app (once per set of installed versions); the folder of its built page. */
export function buildEmptyIonicApp() {
  const versions = PACKAGES.map(name => `${name}@${installedVersion(name)}`).join(' ');
  // Twelve hex digits of the hash name the folder; the same versions and the same file texts
  // always give the same one.
  const key = createHash('sha256').update(versions).update(JSON.stringify(FILES)).digest('hex').slice(0, 12);
  const dir = path.join(tmpdir(), `selvane-bench-empty-ionic-${key}`);
  // `dist` is the outputPath set in angular.json above; the application builder puts the browser
  // files in a `browser` folder below it.
  const built = path.join(dir, 'dist', 'browser');
  // The built index.html stands for a finished build, and then nothing is written or run.
  if (existsSync(path.join(built, 'index.html'))) {
    return { dir: built, versions };
  }
  // Clears what a build without a result left behind, as the symlink below would fail on an
  // existing one. A link is removed itself, not the packages it points to; `force` accepts a
  // missing folder.
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    // Makes the build folder itself for `angular.json` and its `src` for `src/main.ts`;
    // `recursive` also accepts a folder that exists already.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // The app resolves its imports and its builder through this link, so it is built from the
  // checkout's packages without an install. It must exist before the CLI below is started from it.
  symlinkSync(path.join(PROJECT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  process.stderr.write(`building the empty Ionic tabs app in ${dir} (${versions})\n`);
  // Blocks until the build ends and throws when it exits with an error. The CLI's normal output is
  // dropped and its errors shown; the analytics setting keeps it from asking a question nobody
  // could answer, as stdin is ignored.
  execFileSync(process.execPath, [path.join(dir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return { dir: built, versions };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Serves a built page on a free port of 127.0.0.1, the page itself for any address without a file.
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function serveBuilt(dir) {
  const server = createServer((req, res) => {
    // The base address only lets URL parse a bare path; the query is dropped. `/tabs/tab1?x=1`
    // becomes `tabs/tab1`.
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = path.join(dir, name);
    // path.join has resolved any `..` by now, so the prefix tells whether the result is still
    // below `dir`. The separator keeps out a sibling whose name merely begins like `dir`, and
    // `dir` must be given without a trailing one.
    const inside = file.startsWith(dir + path.sep) && existsSync(file) && !file.endsWith(path.sep);
    // A route such as `tabs/tab1` has no file and gets index.html, so the app's router can handle
    // it after a reload.
    const target = inside && !name.endsWith('/') && name !== '' ? file : path.join(dir, 'index.html');
    try {
      // Throws for a directory or a missing index.html, which ends in the 404 below.
      const body = readFileSync(target);
      // Scripts and styles carry a hash in their names (`outputHashing: 'all'`), so they may be
      // cached for a year; index.html names them and must be asked for again each time.
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'max-age=31536000',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server
  // listens.
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves whatever close reports, so stopping a second time doesn't fail.
    stop: () => new Promise(resolve => server.close(() => resolve())),
  };
}
