import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

/** The rows a list renders: from `start`, up to and without `end`. */
interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** A scroll container's view: how far it is scrolled and how tall it is, in px. */
interface ScrollView {
  readonly top: number;
  readonly height: number;
}

/** A list of rows of one height, and the space above and below them inside the content. */
export interface RowLayout {
  readonly rowPx: number;
  readonly count: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

/**
 * The rows within `bufferPx` of the view. The view is first held to the offsets the container
 * can be scrolled to, so that a list that has just become shorter (before the browser moves its
 * scroll offset back) still gets its last rows rather than none.
 */
export function rowsAround(view: ScrollView, layout: RowLayout, bufferPx: number): RowRange {
  const { rowPx, count, paddingTop, paddingBottom } = layout;
  if (count <= 0 || rowPx <= 0) return { start: 0, end: 0 };
  const height = Math.max(0, view.height);
  const maxTop = Math.max(0, paddingTop + count * rowPx + paddingBottom - height);
  const top = Math.min(Math.max(0, view.top), maxTop) - paddingTop;
  const start = Math.min(count, Math.max(0, Math.floor((top - bufferPx) / rowPx)));
  const end = Math.min(count, Math.max(start, Math.ceil((top + height + bufferPx) / rowPx)));
  return { start, end };
}

/** Whether `range` holds every row within `bufferPx` of the view. */
export function coversView(
  range: RowRange,
  view: ScrollView,
  layout: RowLayout,
  bufferPx: number,
): boolean {
  const needed = rowsAround(view, layout, bufferPx);
  return range.start <= needed.start && range.end >= needed.end;
}

/**
 * Makes its element a scroll container that renders only some of its rows, all of one height:
 * those in view and up to `maxBufferPx` around them. The range changes only once the rows
 * rendered no longer reach `minBufferPx` beyond the view, so that most scroll events change
 * nothing and run no change detection. The template renders `range()`'s rows in one wrapper,
 * padded by `paddingTop` and `paddingBottom` and moved down by `offset()`, beside a spacer of
 * `contentHeight()` that gives the container its whole scroll height.
 */
@Directive({ selector: '[appVirtualScroll]', exportAs: 'appVirtualScroll' })
export class VirtualScroll {
  private readonly _element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly itemSize = input.required<number>();
  readonly itemCount = input.required<number>();
  readonly minBufferPx = input(0);
  readonly maxBufferPx = input(0);
  /** The space above the first row and below the last one, in px. */
  readonly paddingTop = input(0);
  readonly paddingBottom = input(0);

  private readonly _layout = computed<RowLayout>(() => ({
    rowPx: this.itemSize(),
    count: this.itemCount(),
    paddingTop: this.paddingTop(),
    paddingBottom: this.paddingBottom(),
  }));
  /**
   * The view at the last scroll or resize. Kept out of signals, so that a scroll event that
   * leaves the range as it is schedules nothing; a change of the rows or of the buffers still
   * reads it, so that a list that grows or shrinks keeps to where it is scrolled now.
   */
  private _view: ScrollView = {
    top: 0,
    // Until the element is measured, after its first render, the window's height stands for its
    // own, so that the first render already holds the rows on screen (a few more at most).
    height: this._element.ownerDocument.defaultView?.innerHeight ?? 0,
  };
  private _measured = false;
  /** Counts the measures that moved the range. */
  private readonly _moved = signal(0);

  readonly range = computed(
    () => {
      this._moved();
      return rowsAround(this._view, this._layout(), this.maxBufferPx());
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  /**
   * How far the wrapper of the rendered rows is moved down, in px. The wrapper holds the
   * padding as well (its shadows may reach into it), so its top stays at the content's top.
   */
  readonly offset = computed(() => this.range().start * this.itemSize());
  readonly contentHeight = computed(
    () => this.paddingTop() + this.itemCount() * this.itemSize() + this.paddingBottom(),
  );

  constructor() {
    const measure = () => this._measure();
    this._element.addEventListener('scroll', measure, { passive: true });
    // A list shown after being hidden (no height), or one whose window is resized, catches up.
    const Observer = this._element.ownerDocument.defaultView?.ResizeObserver;
    const resizes = Observer ? new Observer(measure) : undefined;
    // Measured once the element is laid out; the rows then come in the same frame.
    afterNextRender(() => {
      measure();
      resizes?.observe(this._element);
    });
    inject(DestroyRef).onDestroy(() => {
      this._element.removeEventListener('scroll', measure);
      resizes?.disconnect();
    });
  }

  private _measure(): void {
    this._view = { top: this._element.scrollTop, height: this._element.clientHeight };
    const covered = coversView(this.range(), this._view, this._layout(), this.minBufferPx());
    // The first measure takes the place of the window's height in any case.
    if (!covered || !this._measured) this._moved.update((n) => n + 1);
    this._measured = true;
  }
}
