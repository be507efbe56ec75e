import { TestBed } from '@angular/core/testing';
import { FakeNavigatorKey } from '../../../testing/fake-navigator-key';
import { makeEvent } from '../../../testing/event-builder';
import { NEXT_PAINT } from '../../browser/next-paint';
import { NavigatorKey } from '../../ui/navigator-key';
import { EventList } from './event-list';
import { eventRowLayout } from './event-row-layout';

describe('EventList', () => {
  /** A list of 1,000 events in a container 700 px tall (jsdom lays nothing out). */
  async function mount() {
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigatorKey, useValue: new FakeNavigatorKey() },
        // The first rows are painted at once (jsdom paints none).
        { provide: NEXT_PAINT, useValue: (done: () => void) => queueMicrotask(done) },
      ],
    });
    const fixture = TestBed.createComponent(EventList);
    const events = Array.from({ length: 1000 }, (_, i) => makeEvent({ id: `e${i}` }));
    fixture.componentRef.setInput('events', events);
    fixture.componentRef.setInput('count', events.length);
    fixture.componentRef.setInput('isActive', true);
    fixture.componentRef.setInput('name', 'Attivi');
    fixture.componentRef.setInput('layout', eventRowLayout(16));
    fixture.componentRef.setInput('nextDays', new Map());
    const list = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.list')!;
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    await fixture.whenStable();
    const rows = () =>
      [...list.querySelectorAll('[role="listitem"]')].map((row) => [
        row.getAttribute('aria-posinset'),
        row.getAttribute('aria-setsize'),
      ]);
    return { fixture, list, rows };
  }

  it('numbers the rows it holds by their place in the whole list, also once scrolled', async () => {
    const { fixture, list, rows } = await mount();
    expect(list.getAttribute('role')).toBe('list');
    expect(list.getAttribute('aria-label')).toBe('Attivi');
    // 96 px rows: those in view and 1,200 px below them.
    expect(rows()).toEqual(Array.from({ length: 20 }, (_, i) => [String(i + 1), '1000']));
    // The content is as tall as every row, with the padding above and below them.
    expect(list.querySelector<HTMLElement>('.spacer')!.style.height).toBe(`${6 + 96_000 + 96}px`);

    list.scrollTop = 48_000; // row 500 at the top
    list.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    expect(rows()[0]).toEqual(['488', '1000']);
    expect(rows().at(-1)).toEqual(['520', '1000']);
    expect(list.querySelector<HTMLElement>('.rows')!.style.transform).toBe(
      `translateY(${487 * 96}px)`,
    );
  });
});
