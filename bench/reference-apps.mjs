// Apps built with this checkout's toolchain and global styles, as floors a visit of the app is
// measured against: an empty zoneless Angular app (a header and a line of text), and a skeleton
// of the home page's first frame in Material parts, with three fixed rows and no store; the
// skeleton also as the app is delivered, its files held by Angular's service worker.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetNamePattern } from '../scripts/asset-glob.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The doubled backslash leaves `\'` in the written main.ts, where the template is a single-quoted
 * string; with one backslash fewer, the apostrophe of "Un'app" would end that string early.
 */
const EMPTY_MAIN = `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<h1>Orlimo Pro</h1><p>Un\\'app vuota, per confronto.</p>',
})
class EmptyApp {}

bootstrapApplication(EmptyApp).catch((error) => console.error(error));
`;

/**
 * The inner backticks are escaped because the whole module is itself a template literal. At an
 * `itemSize` of 72 the three rows take 216 of the viewport's 600 pixels, so all of them fit
 * without scrolling.
 */
const SKELETON_MAIN = `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { MatButtonModule } from '@angular/material/button';
import { MatTabsModule } from '@angular/material/tabs';
import { MatToolbarModule } from '@angular/material/toolbar';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatToolbarModule, MatButtonModule, MatTabsModule, ScrollingModule],
  template: \`
    <mat-toolbar>
      <span>Orlimo Pro</span>
      <button matIconButton aria-label="Impostazioni"><span class="material-icons">settings</span></button>
    </mat-toolbar>
    <nav mat-tab-nav-bar [tabPanel]="panel">
      <a mat-tab-link active>Prossimi</a>
      <a mat-tab-link>Passati</a>
    </nav>
    <mat-tab-nav-panel #panel>
      <cdk-virtual-scroll-viewport itemSize="72" style="height: 600px">
        <p *cdkVirtualFor="let row of rows" class="row">{{ row }}</p>
      </cdk-virtual-scroll-viewport>
    </mat-tab-nav-panel>
    <button matFab aria-label="Aggiungi Evento"><span class="material-icons">add</span></button>
    <button matButton>Crea Nuovo Evento</button>
  \`,
})
class Skeleton {
  protected readonly rows = ['Esame di analisi', 'Compleanno di Lia', 'Viaggio a Lecce'];
}

bootstrapApplication(Skeleton).catch((error) => console.error(error));
`;

/**
 * Shared by both apps, so each root component has to keep the selector `app-root`.
 */
const INDEX = `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <title>Vuota</title>
    <base href="/" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`;

/** Builds the empty app (once per run) into a folder of dist/; returns it as a bench build. */
export function emptyAppBuild() {
  return referenceBuild('bench-empty-app', EMPTY_MAIN, 'empty Angular app');
}

/** Builds the Material skeleton (once per run) as `emptyAppBuild` does the empty app. */
export function materialSkeletonBuild() {
  return referenceBuild('bench-material-skeleton', SKELETON_MAIN, 'Material skeleton');
}

/**
 * The Material skeleton with the app's service worker configuration, registered once the
 * skeleton is drawn: a second visit comes from the worker's cache, as the app's does.
 */
export function materialSkeletonWithWorkerBuild() {
  const start = 'bootstrapApplication(Skeleton)';
  // Without its registration the skeleton would never be served by a worker, and the bench
  // would wait for one for ever.
  if (!SKELETON_MAIN.includes(start)) throw new Error('the skeleton no longer starts as expected');
  const main = SKELETON_MAIN.replace(
    start,
    `${start}\n  .then(() => navigator.serviceWorker?.register('ngsw-worker.js'))`,
  );
  return referenceBuild('bench-material-skeleton-worker', main, 'Material skeleton, worker', {
    serviceWorker: true,
  });
}

function referenceBuild(name, main, label, { serviceWorker = false } = {}) {
  const folder = join(root, 'dist', name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, 'src'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  writeFileSync(join(folder, 'src/main.ts'), main);
  writeFileSync(join(folder, 'src/index.html'), INDEX);
  writeFileSync(
    join(folder, 'tsconfig.json'),
    JSON.stringify({
      extends: relative(folder, join(root, 'tsconfig.json')),
      compilerOptions: { outDir: './out-tsc' },
      files: ['src/main.ts'],
    }),
  );
  // The app's own build options and global styles, pointed at the checkout's files.
  const project = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects[
    'orlimo-pro'
  ];
  const options = project.architect.build.options;
  const fromRoot = (path) => relative(folder, join(root, path));
  const build = {
    builder: options.builder ?? project.architect.build.builder,
    options: {
      browser: 'src/main.ts',
      index: 'src/index.html',
      tsConfig: 'tsconfig.json',
      inlineStyleLanguage: 'scss',
      stylePreprocessorOptions: {
        includePaths: options.stylePreprocessorOptions.includePaths.map(fromRoot),
      },
      styles: options.styles.map(fromRoot),
      outputPath: 'dist',
      ...(serviceWorker && {
        serviceWorker: fromRoot(project.architect.build.configurations.production.serviceWorker),
      }),
    },
  };
  writeFileSync(
    join(folder, 'angular.json'),
    JSON.stringify({
      version: 1,
      cli: { analytics: false },
      projects: {
        [name]: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: { build: { ...build, builder: project.architect.build.builder } },
        },
      },
    }),
  );
  execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--stats-json'], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const dist = join(folder, 'dist');
  if (!existsSync(join(dist, 'browser/index.html'))) throw new Error(`${label}: did not build`);
  // The fonts those styles name at /fonts/, so that both builds draw with the same files. The
  // build takes assets from inside its own folder only: they are copied as the app's build does.
  for (const { glob, input, output } of options.assets.filter((a) => a.output === 'fonts')) {
    const name = assetNamePattern(glob);
    mkdirSync(join(dist, 'browser', output), { recursive: true });
    for (const file of readdirSync(join(root, input)).filter((f) => name.test(f))) {
      copyFileSync(join(root, input, file), join(dist, 'browser', output, file));
    }
  }
  return { label, dist };
}
