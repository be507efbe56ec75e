/*
 * Mounts a real `PageStack` over a home page and drives it from outside: pages go in through
 * `NavigatorKey.push` and come off through the fake back button or their own `PageRef`. What a
 * test checks is the rendered DOM, the promise each push returned and the counters of the fake.
 * Every test calls `mount` first, which sets up the providers, and awaits `whenStable` after a
 * change before it reads the page text.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { FakeBackButton } from '../../testing/fake-back-button';
import { makeEvent } from '../../testing/event-builder';
import { BACK_BUTTON } from '../device/back-button';
import { VIEW_TRANSITION } from '../device/view-transition';
import { Event } from '../events/event';
import { Dialogs } from './dialogs';
import { NavigatorKey } from './navigator-key';
import { PAGE_DIRECTORY } from './page-directory';
import { PageRef } from './page-ref';
import { PageStack } from './page-stack';

@Component({
  selector: 'app-test-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>home {{ count() }}</p>`,
})
class TestHome {
  /**
   * State that lives only in the instance: a home page built anew would show 0 again.
   */
  readonly count = signal(0);
}

@Component({
  selector: 'app-test-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>page {{ event().titolo }}</p>`,
})
class TestPage {
  readonly event = input.required<Event>();
  /**
   * Public so that a test can close the page as the page itself would.
   */
  readonly ref = inject(PageRef);
}

/**
 * The title is what tells two pushed pages apart in the rendered text.
 */
const page = (titolo: string) => ({ event: makeEvent({ titolo }) });

describe('page stack', () => {
  let back: FakeBackButton;

  async function mount() {
    // A new fake for each mount, so its counters start from zero.
    back = new FakeBackButton();
    // The transition stub runs the change at once. The directory's loader returns the class and
    // not a promise, so `push` puts the page on the stack in the same task, with no load to wait
    // for.
    TestBed.configureTestingModule({
      providers: [
        { provide: BACK_BUTTON, useValue: back },
        { provide: VIEW_TRANSITION, useValue: (change: () => Promise<void>) => change() },
        { provide: PAGE_DIRECTORY, useValue: { detail: () => TestPage } },
      ],
    });
    const key = TestBed.inject(NavigatorKey);
    // Before the stack exists nothing is pushed.
    expect(await key.push('detail', page('early'))).toBeUndefined();
    const fixture = TestBed.createComponent(PageStack);
    // Must be set before the first change detection, as the input is required and `ngOnInit` reads
    // it to set the root page.
    fixture.componentRef.setInput('firstPage', TestHome);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // A function, so each call counts the pages in the DOM at that moment.
    const pages = () => root.querySelectorAll('.page').length;
    return { fixture, key, pages, text: () => root.textContent as string };
  }

  it('attaches to the navigator key once built, and shows the first page', async () => {
    const { text, pages } = await mount();
    expect(pages()).toBe(1);
    expect(text()).toContain('home 0');
  });

  it('resolves a push with the result the page closes with', async () => {
    const { fixture, key, text } = await mount();
    // Not awaited here: the promise settles only when the page closes.
    const result = key.push('detail', page('A'));
    await fixture.whenStable();
    expect(text()).toContain('page A');
    expect(back.pushes).toBe(1);
    const shown = fixture.debugElement.query((d) => d.componentInstance instanceof TestPage)
      .componentInstance as TestPage;
    expect(shown.ref.isShown()).toBe(true);
    shown.ref.close(true);
    shown.ref.close(false); // a second close changes nothing
    expect(await result).toBe(true);
    expect(shown.ref.isShown()).toBe(false);
    // The page closed itself, so its history entry was still there and had to be taken back once.
    expect(back.programmaticPops).toBe(1);
  });

  it('keeps the pages below alive with their state', async () => {
    const { fixture, key, text } = await mount();
    const home = fixture.debugElement.query((d) => d.componentInstance instanceof TestHome)
      .componentInstance as TestHome;
    home.count.set(5);
    void key.push('detail', page('A'));
    // Both pushes use the same page name; the stack tracks entries by id, so A and B are separate
    // instances.
    void key.push('detail', page('B'));
    await fixture.whenStable();
    const covered = fixture.nativeElement.querySelectorAll('.page.covered');
    // Home and A lie under B: three pages are rendered and all but the last are covered.
    expect(covered).toHaveLength(2);
    expect(back.press()).toBe('page');
    await fixture.whenStable();
    expect(text()).toContain('page A');
    expect(back.press()).toBe('page');
    await fixture.whenStable();
    expect(text()).toContain('home 5');
    // Compares identity: the very same home instance must still be there, not an equal one.
    expect(
      fixture.debugElement.query((d) => d.componentInstance instanceof TestHome).componentInstance,
    ).toBe(home);
  });

  it('closes the top page without a result on back, and never the first page', async () => {
    const { fixture, key, pages } = await mount();
    const result = key.push('detail', page('A'));
    await fixture.whenStable();
    expect(back.press()).toBe('page');
    expect(await result).toBeUndefined();
    // Back has already used up the history entry, so the stack must not take back another one.
    expect(back.programmaticPops).toBe(0);
    // Only the first page is left; it stays, and `none` reports that back found nothing to close.
    expect(back.press()).toBe('none');
    await fixture.whenStable();
    expect(pages()).toBe(1);
  });

  it('closes an open dialog before the page under it', async () => {
    const { fixture, key, pages } = await mount();
    void key.push('detail', page('A'));
    await fixture.whenStable();
    const answer = TestBed.inject(Dialogs).open(TestHome, {});
    // Back cancels a dialog whose code is still loading…
    expect(back.press()).toBe('dialog');
    expect(await answer).toBeUndefined();
    expect(TestBed.inject(MatDialog).openDialogs).toHaveLength(0);
    // …and closes one that shows.
    const shown = TestBed.inject(Dialogs).open(TestHome, {});
    // `open` waits for Material's code before it shows anything, so the dialog is not there yet in
    // this task.
    await vi.waitFor(() => expect(TestBed.inject(MatDialog).openDialogs).toHaveLength(1));
    expect(back.press()).toBe('dialog');
    expect(await shown).toBeUndefined();
    // Home and A both remain: the dialog was opened after A was pushed, so it lay above A and took
    // this step of back alone.
    expect(pages()).toBe(2);
  });
});
