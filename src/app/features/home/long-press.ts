import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * Emits `longPress` when a pointer is held still on the element, or on the context-menu
 * gesture (right click, Shift+F10, a long touch where the browser reports it that way).
 * The click that ends a long press is swallowed, so a hold never also opens the row.
 */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'contextMenu($event)',
  },
})
export class LongPress implements OnDestroy {
  private readonly _element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly longPress = output<void>();

  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _origin: { x: number; y: number } | undefined;
  private _fired = false;

  protected start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this._fired = false;
    this._origin = { x: event.clientX, y: event.clientY };
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._fire(), HOLD_MS);
  }

  protected move(event: PointerEvent): void {
    if (!this._origin) return;
    const dx = event.clientX - this._origin.x;
    const dy = event.clientY - this._origin.y;
    if (dx * dx + dy * dy > SLOP_PX * SLOP_PX) this.cancel();
  }

  protected cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._origin = undefined;
  }

  protected contextMenu(event: MouseEvent): void {
    event.preventDefault();
    if (this._fired) return; // the hold already asked
    this.cancel();
    this._fire();
  }

  ngOnDestroy(): void {
    clearTimeout(this._timer);
    this._element.removeEventListener('click', this._swallowClick, { capture: true });
  }

  private _fire(): void {
    this._fired = true;
    this._timer = undefined;
    this.longPress.emit();
  }

  /**
   * Listening in the capture phase, the swallow runs before the element's own click handlers,
   * whatever order they were added in.
   */
  private readonly _swallowClick = (event: MouseEvent): void => {
    if (!this._fired) return;
    this._fired = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };

  constructor() {
    this._element.addEventListener('click', this._swallowClick, { capture: true });
  }
}
