/*
 * Checks the arithmetic of a windowed list, then the directive that applies it inside a component.
 * The two range functions are called directly with plain numbers and need no DOM. The directive
 * runs in a small host list, where a helper fakes the container's height and drives its scrolling,
 * and the rows found in the DOM are compared with the expected run of numbers. New rows appear
 * only with a render, so the tests wait for the fixture to be stable before reading them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  afterEveryRender,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowLayout, VirtualScroll, coversView, rowsAround } from './virtual-scroll';

const rows = (rowPx: number, count: number, paddingTop = 0, paddingBottom = 0): RowLayout => ({
  rowPx,
  count,
  paddingTop,
  paddingBottom,
});

describe('rowsAround', () => {
  it.each([
    // scrollTop, height, row px, rows, padding top/bottom, buffer → [start, end)
    ['at the top', 0, 700, 100, 1000, 0, 0, 0, [0, 7]],
    ['a row partly in view at each end', 50, 700, 100, 1000, 0, 0, 0, [0, 8]],
    ['scrolled, with a buffer each side', 5000, 700, 100, 1000, 0, 0, 600, [44, 63]],
    ['a buffer that reaches past the top', 100, 700, 100, 1000, 0, 0, 600, [0, 14]],
    ['the padding above the rows', 0, 700, 100, 1000, 6, 96, 0, [0, 7]],
    ['the padding, scrolled by less than it', 5, 95, 100, 1000, 6, 96, 0, [0, 1]],
    ['the padding, scrolled past a row', 106, 100, 100, 1000, 6, 96, 0, [1, 2]],
    ['fewer rows than fit', 0, 700, 100, 3, 0, 0, 600, [0, 3]],
    ['at the very end', 99_400, 700, 100, 1000, 0, 100, 0, [994, 1000]],
    ['no height (a hidden list), no buffer', 0, 0, 100, 1000, 0, 0, 0, [0, 0]],
    ['no height, a buffer', 0, 0, 100, 1000, 0, 0, 1200, [0, 12]],
    ['no height, scrolled, a buffer', 5000, 0, 100, 1000, 0, 0, 150, [48, 52]],
    ['no rows', 0, 700, 100, 0, 6, 96, 600, [0, 0]],
    ['no row height yet', 0, 700, 0, 1000, 0, 0, 600, [0, 0]],
    // The list lost rows and the browser has not moved the scroll offset back yet.
    ['shrunk under the view: its last rows', 99_300, 700, 100, 10, 6, 96, 0, [3, 10]],
    ['shrunk to fewer than fit', 99_300, 700, 100, 2, 6, 96, 600, [0, 2]],
    ['a negative offset (overscroll)', -80, 700, 100, 1000, 0, 0, 0, [0, 7]],
  ])('%s', (_, top, height, rowPx, count, paddingTop, paddingBottom, buffer, [start, end]) => {
    // The list shrunk to 10 rows shows the clamping: its content is 6 + 1000 + 96 = 1102 px, so
    // the offset 99,300 is held to 402, which is 396 below the first row's top. That gives
    // floor(3.96) = 3, and ceil(10.96) = 11 is cut to the 10 rows there are.
    expect(
      rowsAround({ top, height }, rows(rowPx, count, paddingTop, paddingBottom), buffer),
    ).toEqual({ start, end });
  });
});

describe('coversView', () => {
  const layout = rows(100, 1000);
  const rendered = rowsAround({ top: 5000, height: 700 }, layout, 1200); // rows 38 to 69

  it.each([
    ['where it was measured', 5000, true],
    ['scrolled down, still within the least buffer', 5500, true],
    ['scrolled down past it', 5601, false],
    ['scrolled up, still within the least buffer', 4400, true],
    ['scrolled up past it', 4399, false],
  ])('a range measured with the larger buffer, %s', (_, top, covered) => {
    // With 600 px around the view, offset 5600 needs rows up to 6900 px, exactly where the range
    // ends; one pixel more needs row 69, which it lacks. Upwards the limit is 4400, whose buffer
    // starts at row 38.
    expect(coversView(rendered, { top, height: 700 }, layout, 600)).toBe(covered);
  });

  it('not once the list grew taller than the rows it holds', () => {
    // The taller view needs rows up to (5000 + 2000 + 600) / 100 = 76, past the 69 held, though
    // the offset is unchanged.
    expect(coversView(rendered, { top: 5000, height: 2000 }, layout, 600)).toBe(false);
  });
});

@Component({
  imports: [VirtualScroll],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      appVirtualScroll
      #scroll="appVirtualScroll"
      [itemSize]="100"
      [itemCount]="items().length"
      [minBufferPx]="200"
      [maxBufferPx]="400"
    >
      <div class="rows" [style.transform]="'translateY(' + scroll.offset() + 'px)'">
        @for (item of shown(); track item) {
          <p>{{ item }}</p>
        }
      </div>
    </div>
  `,
})
class LongList {
  /**
   * Each item equals its index, so the text of a rendered row tells its place in the list.
   */
  readonly items = signal(Array.from({ length: 10_000 }, (_, i) => i));
  private readonly _scroll = viewChild.required(VirtualScroll);
  protected readonly shown = computed(() => {
    const { start, end } = this._scroll().range();
    return this.items().slice(start, end);
  });
  /** Change detection runs, each ending with a render. */
  ticks = 0;

  constructor() {
    afterEveryRender(() => this.ticks++);
  }
}

describe('VirtualScroll', () => {
  /** A container of `height` px: jsdom lays nothing out, so its height is given. */
  async function mount(height = 700) {
    const fixture = TestBed.createComponent(LongList);
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[appvirtualscroll]',
    )!;
    // Set on the element itself before the first wait, so that the measure after the first render
    // reads it. It stays configurable because a test may redefine the height later.
    Object.defineProperty(container, 'clientHeight', { configurable: true, value: height });
    await fixture.whenStable();
    const shown = () =>
      [...container.querySelectorAll('p')].map((row) => Number(row.textContent)).join(',');
    const scrollTo = async (top: number) => {
      container.scrollTop = top;
      // jsdom fires no scroll event when scrollTop is set, so the directive's listener has to be
      // triggered by hand.
      container.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    };
    return { fixture, container, shown, scrollTo };
  }

  const span = (start: number, end: number) =>
    Array.from({ length: end - start }, (_, i) => start + i).join(',');

  it('holds only the rows in view and a buffer, placed where they stand in the whole list', async () => {
    const { container, shown } = await mount();
    // The view ends at 700 px and the larger buffer adds 400, hence 11 rows.
    expect(shown()).toBe(span(0, 11));
    expect(container.querySelector<HTMLElement>('.rows')!.style.transform).toBe('translateY(0px)');
  });

  it('moves the window as the container scrolls, only once it runs short', async () => {
    const { fixture, container, shown, scrollTo } = await mount();
    const ticks = fixture.componentInstance.ticks;

    await scrollTo(150); // still 200 px of rows below the view
    // Leaves time for a render scheduled late to run, so that the unchanged tick count proves
    // there was none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toBe(span(0, 11));
    expect(fixture.componentInstance.ticks).toBe(ticks);

    await scrollTo(50_000);
    expect(fixture.componentInstance.ticks).toBe(ticks + 1);
    expect(shown()).toBe(span(496, 511));
    expect(container.querySelector<HTMLElement>('.rows')!.style.transform).toBe(
      'translateY(49600px)',
    );

    // Shrunk to 100 rows while scrolled far below them: the last rows, until the browser
    // brings the scroll offset back.
    fixture.componentInstance.items.set(Array.from({ length: 100 }, (_, i) => i));
    await fixture.whenStable();
    // The offset is still 50,000 but is held to 10,000 - 700 = 9,300, so the rows start at (9,300
    // - 400) / 100 = 89.
    expect(shown()).toBe(span(89, 100));
    await scrollTo(9_300);
    expect(shown()).toBe(span(89, 100));

    // Grown again: the rows in view stay where they are.
    fixture.componentInstance.items.set(Array.from({ length: 10_000 }, (_, i) => i));
    await fixture.whenStable();
    // The scroll to 9,300 left the range alone but was still remembered as the view. Without that,
    // the longer list would jump back to the rows around 50,000.
    expect(shown()).toBe(span(89, 104));
  });

  describe('with a ResizeObserver', () => {
    let resized: (() => void) | undefined;
    const view = document.defaultView as unknown as { ResizeObserver?: unknown };

    beforeEach(() => {
      // The directive looks the observer up on the window when it is constructed, so the stub must
      // be in place before mounting. It keeps the directive's measure callback for the test to
      // call.
      view.ResizeObserver = class {
        constructor(callback: () => void) {
          resized = callback;
        }
        readonly observe = vi.fn();
        readonly disconnect = vi.fn();
      };
    });
    afterEach(() => {
      delete view.ResizeObserver;
      resized = undefined;
    });

    it('a hidden list holds the buffer only, and catches up once it is shown', async () => {
      const { fixture, container, shown } = await mount(0);
      // With no height, the larger buffer alone gives 400 / 100 = 4 rows. The smaller one needs
      // just 2 of them, so measuring moves nothing until the height changes.
      expect(shown()).toBe(span(0, 4));
      Object.defineProperty(container, 'clientHeight', { configurable: true, value: 700 });
      resized!();
      await fixture.whenStable();
      expect(shown()).toBe(span(0, 11));
    });
  });
});
