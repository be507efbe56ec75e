import { Injectable, inject } from '@angular/core';
import { NEXT_PAINT } from './next-paint';

/**
 * How long what waits for the first content waits at most: a first read that never answers must
 * not hold back the rest of the app (its worker, its notifications) for good.
 */
export const FIRST_CONTENT_LONGEST_WAIT_MS = 5_000;

/**
 * The moment the first page's content (its first rows, its empty state, or the word that they
 * could not be read) has been painted. What that content does not need — the web's notifications,
 * the work of idle moments — waits for it: started earlier, it runs while the stored list is
 * still being read, and holds up the frame that shows it.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private readonly _nextPaint = inject(NEXT_PAINT);
  private _drawn = false;
  /** Null once painted. */
  private _waiting: (() => void)[] | null = [];

  constructor() {
    setTimeout(() => this._release(), FIRST_CONTENT_LONGEST_WAIT_MS);
  }

  /** Said by the first page once its first content is drawn; later calls change nothing. */
  drawn(): void {
    if (this._drawn) return;
    this._drawn = true;
    this._nextPaint(() => this._release());
  }

  /** Runs `callback` once the first content is painted, at once if it is. */
  whenPainted(callback: () => void): void {
    if (this._waiting) this._waiting.push(callback);
    else callback();
  }

  private _release(): void {
    const waiting = this._waiting;
    this._waiting = null;
    for (const callback of waiting ?? []) callback();
  }
}
