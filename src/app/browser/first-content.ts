import { Injectable, inject, signal, untracked } from '@angular/core';
import { ELEMENT_PAINT } from './next-paint';

/**
 * How long what waits for the first content waits at most: a first read that never answers must
 * not hold back the rest of the app (its worker, its notifications) for good.
 */
export const FIRST_CONTENT_LONGEST_WAIT_MS = 5_000;

/**
 * The `elementtiming` name of the first page's first content, on a text that each form of it
 * shows (a row's date, the empty list's line, the word that the list could not be read).
 */
export const FIRST_CONTENT_MARK = 'first-content';

/**
 * The moment the first page's content (its first rows, its empty state, or the word that they
 * could not be read) is on the screen. What that content does not need — the web's
 * notifications, the work of idle moments, the tooltips — waits for it: started earlier, it runs
 * while the stored list is still being read, or while the frame that shows it is on its way to
 * the screen, and holds it up.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private readonly _elementPaint = inject(ELEMENT_PAINT);
  private readonly _painted = signal(false);
  private _drawn = false;
  private _waiting: (() => void)[] = [];

  /** For templates: whether the first content is on the screen. */
  readonly painted = this._painted.asReadonly();

  constructor() {
    setTimeout(() => this._release(), FIRST_CONTENT_LONGEST_WAIT_MS);
  }

  /**
   * Said by the first page once its first content is drawn, marked with `FIRST_CONTENT_MARK`;
   * later calls change nothing.
   */
  drawn(): void {
    if (this._drawn) return;
    this._drawn = true;
    this._elementPaint(FIRST_CONTENT_MARK, () => this._release());
  }

  /** Runs `callback` once the first content is painted, at once if it is. */
  whenPainted(callback: () => void): void {
    // Untracked: a caller inside an effect must not come to depend on the moment.
    if (untracked(this._painted)) callback();
    else this._waiting.push(callback);
  }

  private _release(): void {
    if (this._painted()) return;
    this._painted.set(true);
    const waiting = this._waiting;
    this._waiting = [];
    for (const callback of waiting) callback();
  }
}
