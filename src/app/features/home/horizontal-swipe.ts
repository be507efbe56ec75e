import { Directive, output } from '@angular/core';

const MIN_DISTANCE_PX = 60;
const MAX_DURATION_MS = 800;

/**
 * Emits the direction of a quick horizontal swipe across the element. Vertical movement and
 * zoom are left to the browser (`touch-action: pan-y pinch-zoom`), so lists inside still scroll
 * natively; a scroller inside must say the same of itself (see the home lists).
 */
@Directive({
  selector: '[appHorizontalSwipe]',
  host: {
    style: 'touch-action: pan-y pinch-zoom',
    '(pointerdown)': 'start($event)',
    '(pointerup)': 'end($event)',
    '(pointercancel)': 'reset()',
  },
})
export class HorizontalSwipe {
  /** "left" when the finger moved to the left (show the next tab). */
  readonly swipe = output<'left' | 'right'>();

  private _start: { x: number; y: number; time: number } | undefined;

  protected start(event: PointerEvent): void {
    this._start = { x: event.clientX, y: event.clientY, time: event.timeStamp };
  }

  protected end(event: PointerEvent): void {
    const start = this._start;
    this._start = undefined;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const quick = event.timeStamp - start.time <= MAX_DURATION_MS;
    if (quick && Math.abs(dx) >= MIN_DISTANCE_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
      this.swipe.emit(dx < 0 ? 'left' : 'right');
    }
  }

  protected reset(): void {
    this._start = undefined;
  }
}
