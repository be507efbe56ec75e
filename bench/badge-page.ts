// The deluxe badge in a page of its own, bundled by bench/badge-bench.mjs and run in Chromium:
// the app's component as it is, beside a reference rendering of the glow the badge had before
// (an animated box-shadow, kept here only to measure against).
import '@angular/compiler';
import {
  ApplicationRef,
  ComponentRef,
  Input,
  createComponent,
  provideZonelessChangeDetection,
} from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { GlowingDeluxeIcon } from '../src/app/ui/glowing-deluxe-icon';

// Compiled here in JIT mode, which learns of signal inputs only from decorator metadata (the
// app's AOT build reads them from the source); this declares the component's one input.
(GlowingDeluxeIcon as unknown as { propDecorators: object }).propDecorators = {
  size: [{ type: Input, args: [{ isSignal: true, alias: 'size', required: true }] }],
};

export type BadgeKind = 'box-shadow' | 'app';

/** The badge's styles before its glow moved to the compositor, as one class. */
const BOX_SHADOW_CSS = `
  .box-shadow-badge {
    --glow-colour: rgb(255 215 0 / 0.6);
    display: inline-flex;
    flex: none;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    width: 48px;
    height: 48px;
    font-size: 26.4px;
    border-radius: 50%;
    background-image: linear-gradient(to bottom right, #ffd700, #ffa500);
    color: #fff;
    box-shadow: 0 0 2px 1px var(--glow-colour);
    animation-name: box-shadow-glow;
    animation-duration: 1500ms;
    animation-timing-function: ease-in-out;
    animation-iteration-count: infinite;
    animation-direction: alternate;
  }
  .box-shadow-badge .glyph {
    font-family: 'MaterialIcons';
    font-size: inherit;
    font-weight: normal;
    font-style: normal;
    line-height: 1;
    user-select: none;
  }
  @keyframes box-shadow-glow {
    from { box-shadow: 0 0 2px 1px var(--glow-colour); }
    to { box-shadow: 0 0 18px 9px var(--glow-colour); }
  }
`;

const PAGE_CSS = `
  @font-face {
    font-family: 'MaterialIcons';
    font-display: block;
    src: url('/material-icons.woff2') format('woff2');
  }
  body { margin: 0; }
  .grid { display: flex; flex-wrap: wrap; }
  .cell { display: flex; align-items: center; justify-content: center; }
`;

/** Room around each badge for the widest glow: spread 9 px plus blur 18 px. */
export const CELL_PX = 104;

let app: ApplicationRef | undefined;
let components: ComponentRef<GlowingDeluxeIcon>[] = [];

async function application(): Promise<ApplicationRef> {
  app ??= await createApplication({ providers: [provideZonelessChangeDetection()] });
  return app;
}

function clear(): void {
  for (const ref of components) ref.destroy();
  components = [];
  document.body.replaceChildren();
}

/**
 * Replaces the page with one row per kind in `rows`, `count` badges each, on `surface`; every
 * badge starts its animation now. Resolves once the glyph font is in.
 */
async function show(rows: BadgeKind[], count: number, surface: string): Promise<void> {
  clear();
  const root = await application();
  const style = document.createElement('style');
  style.textContent = PAGE_CSS + BOX_SHADOW_CSS;
  document.head.append(style);
  document.body.style.background = surface;
  for (const kind of rows) {
    const grid = document.createElement('div');
    grid.className = 'grid';
    grid.dataset['kind'] = kind;
    for (let i = 0; i < count; i++) {
      const cell = document.createElement('div');
      cell.className = 'cell';
      cell.style.width = cell.style.height = `${CELL_PX}px`;
      if (kind === 'app') {
        const ref = createComponent(GlowingDeluxeIcon, { environmentInjector: root.injector });
        ref.setInput('size', 48);
        root.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        components.push(ref);
        cell.append(ref.location.nativeElement);
      } else {
        const badge = document.createElement('span');
        badge.className = 'box-shadow-badge';
        badge.innerHTML = '<span class="glyph">&#xe80c;</span>';
        cell.append(badge);
      }
      grid.append(cell);
    }
    document.body.append(grid);
  }
  await document.fonts.load("26px 'MaterialIcons'", '\ue80c');
}

/** Holds every animation of the page at `ms` into its run. */
function holdAt(ms: number): void {
  for (const animation of document.getAnimations()) {
    animation.pause();
    animation.currentTime = ms;
  }
}

/** Root-mean-square difference of two same-sized PNG images, channels scaled to 0…1. */
async function nrmse(a: string, b: string): Promise<number> {
  const pixels = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.length !== y.length) throw new Error('the images differ in size');
  let sum = 0;
  let n = 0;
  for (let i = 0; i < x.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = (x[i + c] - y[i + c]) / 255;
      sum += d * d;
      n++;
    }
  }
  return Math.sqrt(sum / n);
}

(globalThis as unknown as { badgeBench: object }).badgeBench = { show, holdAt, nrmse };
