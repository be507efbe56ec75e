/*
 * Exercises the page stack through `NavigatorKey` in the test document, with fakes for the back
 * button, the view transition and the page directory. `configure` sets the providers, `mount`
 * creates `PageStack` over `TestHome`, and the tests push pages by name and close them by back,
 * Escape or the page's own `PageRef`. They check what the pusher's promise resolves with, which
 * pages and dialogs remain, and where the focus lies. Focus moves only after a drawing, so the
 * focus tests await `settle` before they look. Provider overrides must come before `mount`, which
 * creates the injector.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { FakeBackButton } from '../../testing/fake-back-button';
import { BACK_BUTTON } from '../platform/device/back-button';
import { VIEW_TRANSITION } from '../browser/view-transition';
import { Dialogs } from './dialogs';
import { NavigatorKey } from './navigator-key';
import { PAGE_DIRECTORY } from './page-directory';
import { PageRef } from './page-ref';
import { PageStack } from './page-stack';

/**
 * The first page in these tests. `count` is state that a rebuilt instance would lose, and the
 * `.opener` button is the control to which the focus must return. One test also opens it as a
 * dialog's content.
 */
@Component({
  selector: 'app-test-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>home {{ count() }}</p>
    <button type="button" class="opener">apri</button>`,
})
class TestHome {
  readonly count = signal(0);
}

/**
 * A page without `cdkFocusInitial`, so the stack falls back to its `h1`, which a script can focus
 * because of its `tabindex`. The button gives a focus test a control to push from and then remove.
 */
@Component({
  selector: 'app-test-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1 tabindex="-1">page {{ titolo() }}</h1>
    <button type="button">azione</button>`,
})
class TestPage {
  readonly titolo = input.required<string>();
  /**
   * Public, so that a test can reach the page's own `PageRef` through the component instance and
   * close it as the page would.
   */
  readonly ref = inject(PageRef);
}

/** A page whose first field takes the focus, as the editor's does. */
@Component({
  selector: 'app-test-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1 tabindex="-1">modulo</h1>
    <input aria-label="Nome" cdkFocusInitial />`,
})
class TestForm {}

/** A question with two answers, as the app's dialogs ask. */
@Component({
  selector: 'app-test-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>Eliminare?</p>
    <button type="button" class="no" (click)="ref.close(false)">Annulla</button>
    <button type="button" class="yes" (click)="ref.close(true)">Elimina</button>`,
})
class TestQuestion {
  /**
   * The buttons close with a boolean, so a test can tell an answer from back or Escape, after
   * which the promise resolves with undefined.
   */
  readonly ref = inject(MatDialogRef);
}

/**
 * Inputs for `detail`. The key must match the input's name in `TestPage`, as the stack hands this
 * object to `ngComponentOutlet`, which sets inputs by name.
 */
const page = (titolo: string) => ({ titolo });

describe('page stack', () => {
  // Replaced by each `configure` call, so the pushes and pops counted in one test do not carry
  // over into the next.
  let back: FakeBackButton;

  function configure(): NavigatorKey {
    back = new FakeBackButton();
    // The transition fake calls `change` at once, so a change of the stack is applied within the
    // same call; the test that needs a delay overrides it. The directory gives its components
    // directly, without a promise.
    TestBed.configureTestingModule({
      providers: [
        { provide: BACK_BUTTON, useValue: back },
        { provide: VIEW_TRANSITION, useValue: (change: () => Promise<void>) => change() },
        { provide: PAGE_DIRECTORY, useValue: { detail: () => TestPage, editor: () => TestForm } },
      ],
    });
    // The first `inject` creates the test injector, after which TestBed accepts no more provider
    // overrides.
    return TestBed.inject(NavigatorKey);
  }

  // Builds the stack and waits for its first drawing. `pages` counts covered pages too, and `text`
  // reads them as well, since `textContent` includes hidden elements.
  async function mount() {
    const key = configure();
    const fixture = TestBed.createComponent(PageStack);
    // Must be set before the first change detection: `ngOnInit` reads this required input and
    // would throw without it.
    fixture.componentRef.setInput('firstPage', TestHome);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const pages = () => root.querySelectorAll('.page').length;
    return { fixture, key, pages, text: () => root.textContent as string };
  }

  /** Lets a push or a close draw, and what follows it run. */
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    // Several rounds, since one step can cause the next: a drawing runs `afterNextRender`, which
    // moves the focus, and that may ask for another drawing. Each round waits for Angular, then
    // lets a timer turn pass.
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  // Read anew at each call, as the focus moves during a test.
  const focused = () => document.activeElement as HTMLElement;

  // Starts at the focused element unless told otherwise and bubbles up to the document listener of
  // `PageStack`, past the handlers on the way. The returned event's `defaultPrevented` tells
  // whether something took the key.
  function escape(target: Element = focused()): KeyboardEvent {
    // As a real key press: the overlay's handlers still read the key code.
    const event = new KeyboardEvent('keydown', {
      key: 'Escape',
      keyCode: 27,
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(event);
    return event;
  }

  // Dialogs render outside the fixture's element, so those a test leaves open are closed here.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('pushes nothing before it is built: a push then resolves with undefined', async () => {
    // No navigator is attached to this key yet: the constructor of `PageStack` does that.
    const key = configure();
    expect(await key.push('detail', page('early'))).toBeUndefined();
    const fixture = TestBed.createComponent(PageStack);
    fixture.componentRef.setInput('firstPage', TestHome);
    await fixture.whenStable();
    // The early push was dropped, not queued, so the first page stands alone once the stack
    // exists.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.page')).toHaveLength(1);
  });

  it('attaches to the navigator key once built, and shows the first page', async () => {
    const { text, pages } = await mount();
    expect(pages()).toBe(1);
    expect(text()).toContain('home 0');
  });

  it('resolves a push with the result the page closes with', async () => {
    const { fixture, key, text } = await mount();
    const result = key.push('detail', page('A'));
    await fixture.whenStable();
    expect(text()).toContain('page A');
    // `setRoot` bypasses the hooks, so the first page is not counted: 1 is the pushed page alone.
    expect(back.pushes).toBe(1);
    const shown = fixture.debugElement.query((d) => d.componentInstance instanceof TestPage)
      .componentInstance as TestPage;
    expect(shown.ref.isShown()).toBe(true);
    shown.ref.close(true);
    shown.ref.close(false); // a second close changes nothing
    expect(await result).toBe(true);
    expect(shown.ref.isShown()).toBe(false);
    // The page closed itself, so `poppedByPage` ran. The second `close` found the entry off the
    // stack and returned before the hooks, hence 1 and not 2.
    expect(back.programmaticPops).toBe(1);
  });

  it('pushes a page whose code has loaded in the same task as the tap', async () => {
    let resolveLoad!: (component: typeof TestPage) => void;
    let loads = 0;
    TestBed.overrideProvider(PAGE_DIRECTORY, {
      useValue: {
        // The load stays pending until the test calls `resolveLoad`, and `loads` would show a push
        // that loads again.
        detail: () => {
          loads++;
          return new Promise((resolve) => (resolveLoad = resolve));
        },
        editor: () => TestForm,
      },
    });
    const { fixture, key, text } = await mount();
    // Without a name it still starts the `detail` load, and at once: the next line already needs
    // `resolveLoad` to be set.
    key.preload();
    resolveLoad(TestPage);
    await settle(fixture);
    void key.push('detail', page('A'));
    // Nothing awaited between the push and the check: the page is on the stack already.
    fixture.detectChanges();
    expect(text()).toContain('page A');
    expect(loads).toBe(1);
  });

  it('closes a page and the one under it, closed right after, in one transition', async () => {
    // As the browser does: the change runs a moment after the transition starts.
    const transitions: (string | undefined)[] = [];
    TestBed.overrideProvider(VIEW_TRANSITION, {
      // The start is recorded at once, but the change waits for a timer. In that gap
      // `_waitingChanges` is set, so a second change joins the first instead of starting its own
      // transition.
      useValue: (change: () => Promise<void>, rootClass?: string) => {
        transitions.push(rootClass);
        return new Promise<void>((done) => setTimeout(() => void change().then(done)));
      },
    });
    const { fixture, key, pages } = await mount();
    const detail = key.push('detail', page('A'));
    await settle(fixture);
    const form = key.push('editor', {} as never);
    await settle(fixture);
    const shown = () =>
      fixture.debugElement.query((d) => d.componentInstance instanceof TestPage)
        .componentInstance as TestPage;
    // Taken while the editor covers the page; the query finds it because covered pages stay
    // rendered.
    const detailRef = shown().ref;
    // Drops the entries of the two pushes, so that the closings alone are counted below.
    transitions.length = 0;
    // The editor saves; the detail page closes as soon as it hears of it.
    void form.then(() => detailRef.close(true));
    fixture.debugElement
      .query((d) => d.componentInstance instanceof TestForm)
      .injector.get(PageRef)
      .close(true);
    // The promise resolves as soon as the close is asked for, before the timer has applied it, so
    // the pages are counted only after `settle`.
    expect(await detail).toBe(true);
    await settle(fixture);
    expect(pages()).toBe(1);
    // Closing the editor starts the transition, and its promise closes the detail page in a
    // microtask, before the timer fires. Both changes then run together: three pages become one
    // with a single entry here.
    expect(transitions).toEqual(['page-closing']);
  });

  it('loads a named page once for repeated touches, and again after a failed load', async () => {
    const loads: Record<string, number> = { detail: 0, editor: 0 };
    let fail = true;
    TestBed.overrideProvider(PAGE_DIRECTORY, {
      useValue: {
        detail: () => {
          loads['detail']++;
          return fail ? Promise.reject(new Error('offline')) : Promise.resolve(TestPage);
        },
        editor: () => {
          loads['editor']++;
          return Promise.resolve(TestForm);
        },
      },
    });
    const { fixture, key, text } = await mount();
    key.preload('editor');
    key.preload('editor');
    key.preload('detail');
    await settle(fixture);
    // The second touch of `editor` comes while the first load is pending and shares it.
    expect(loads).toEqual({ detail: 1, editor: 1 });
    fail = false;
    key.preload('detail');
    await settle(fixture);
    void key.push('detail', page('A'));
    fixture.detectChanges();
    expect(text()).toContain('page A');
    // The failed load is not kept: `detail` goes from 1 to 2 with the new touch, and the push adds
    // none, as that load succeeded.
    expect(loads).toEqual({ detail: 2, editor: 1 });
  });

  it('keeps the pages below alive with their state', async () => {
    const { fixture, key, text } = await mount();
    const home = fixture.debugElement.query((d) => d.componentInstance instanceof TestHome)
      .componentInstance as TestHome;
    home.count.set(5);
    void key.push('detail', page('A'));
    void key.push('detail', page('B'));
    await fixture.whenStable();
    // Home and A lie under B, so 2 of the 3 pages are covered.
    const covered = fixture.nativeElement.querySelectorAll('.page.covered');
    expect(covered).toHaveLength(2);
    expect(back.press()).toBe('page');
    await fixture.whenStable();
    expect(text()).toContain('page A');
    expect(back.press()).toBe('page');
    await fixture.whenStable();
    expect(text()).toContain('home 5');
    // Compares the instance itself: the page was kept, not created again with its count restored.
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
    // The system's back has already taken the history entry, so `byBack` is true and
    // `poppedByPage` does not run.
    expect(back.programmaticPops).toBe(0);
    // With one page left, `back` returns before it asks the page or settles anything.
    expect(back.press()).toBe('none');
    await fixture.whenStable();
    expect(pages()).toBe(1);
  });

  it('leaves the page its say on back, Escape and its back arrow', async () => {
    const { fixture, key, text } = await mount();
    const result = key.push('detail', page('A'));
    await fixture.whenStable();
    const ref = fixture.debugElement.query((d) => d.componentInstance instanceof TestPage)
      .componentInstance.ref as PageRef;
    let asked = 0;
    const mayLeave = false;
    // The comma expression counts the question, then answers with `mayLeave`.
    ref.beforeBack(() => (asked++, mayLeave));
    // Kept: the system's back gives the page its history entry back (see the back button).
    expect(back.press()).toBe('kept');
    expect(escape().defaultPrevented).toBe(true);
    ref.back();
    await settle(fixture);
    // One question each for back, Escape and the arrow's `ref.back()` makes 3. Escape was
    // prevented above although the page stayed, as `onKeydown` treats every outcome but `none` as
    // handled.
    expect(asked).toBe(3);
    expect(text()).toContain('page A');
    // Closing itself (once the user agreed) asks nothing.
    ref.close();
    expect(await result).toBeUndefined();
    expect(asked).toBe(3);

    const second = key.push('detail', page('B'));
    await fixture.whenStable();
    const next = fixture.debugElement.query((d) => d.componentInstance instanceof TestPage)
      .componentInstance.ref as PageRef;
    next.beforeBack(() => (asked++, true));
    next.back();
    expect(await second).toBeUndefined();
    expect(asked).toBe(4);
    // `ref.close()` and `next.back()` both settle with `byBack` false, so each takes back a
    // history entry.
    expect(back.programmaticPops).toBe(2);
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
    // Waits until the dialog really shows; pressing back sooner would repeat the case of a dialog
    // still loading.
    await vi.waitFor(() => expect(TestBed.inject(MatDialog).openDialogs).toHaveLength(1));
    expect(back.press()).toBe('dialog');
    expect(await shown).toBeUndefined();
    // Home and A remain: both presses went to a dialog, as `_onBack` tries `closeTop` before the
    // navigator.
    expect(pages()).toBe(2);
  });

  describe('focus', () => {
    it("moves to a pushed page's heading, and back to the control that opened it", async () => {
      const { fixture, key } = await mount();
      const opener = document.querySelector<HTMLButtonElement>('.opener')!;
      // `_cover` notes the focused element before the new page is drawn, so the focus must be set
      // before the push.
      opener.focus();
      const result = key.push('detail', page('A'));
      await settle(fixture);
      expect(focused().tagName).toBe('H1');
      expect(focused().textContent).toBe('page A');

      back.press();
      expect(await result).toBeUndefined();
      await settle(fixture);
      expect(focused()).toBe(opener);
    });

    it('moves to the first field where the page names one, and back after the page closed itself', async () => {
      const { fixture, key } = await mount();
      const opener = document.querySelector<HTMLButtonElement>('.opener')!;
      opener.focus();
      void key.push('editor', {});
      await settle(fixture);
      expect(focused().getAttribute('aria-label')).toBe('Nome');
      void key.push('detail', page('B'));
      await settle(fixture);
      expect(focused().textContent).toBe('page B');
      back.press();
      await settle(fixture);
      // Coverings are kept by page id, so the focus unwinds in steps: B returns it to the form's
      // field, and the form then returns it to the opener.
      expect(focused().getAttribute('aria-label')).toBe('Nome');
      back.press();
      await settle(fixture);
      expect(focused()).toBe(opener);
    });

    it('goes to the heading below when the control that opened the page is gone', async () => {
      const { fixture, key } = await mount();
      void key.push('detail', page('A'));
      await settle(fixture);
      const action = document.querySelector<HTMLButtonElement>('app-test-page button')!;
      action.focus();
      void key.push('detail', page('B'));
      await settle(fixture);
      // A detached button fails the `isConnected` check and cannot hold the focus, so `_uncover`
      // falls back to the heading of the page now on top.
      action.remove();
      back.press();
      await settle(fixture);
      expect(focused().textContent).toBe('page A');
    });
  });

  describe('Escape', () => {
    it('closes the top page as back does, and never the first page', async () => {
      const { fixture, key, pages } = await mount();
      const result = key.push('detail', page('A'));
      await settle(fixture);
      expect(escape().defaultPrevented).toBe(true);
      expect(await result).toBeUndefined();
      // The page owned a history entry: it is taken back, as after a page closes itself.
      expect(back.programmaticPops).toBe(1);
      await settle(fixture);
      expect(pages()).toBe(1);
      // On the first page `back` gives `none`, so the key is left unprevented for others to use.
      expect(escape().defaultPrevented).toBe(false);
      expect(pages()).toBe(1);
    });

    it('leaves alone an Escape that a dialog, menu or select took', async () => {
      const { fixture, key, pages } = await mount();
      void key.push('detail', page('A'));
      await settle(fixture);
      const heading = focused();
      // Acts as a control that takes the key: it runs on the target, before the event reaches the
      // document, where `onKeydown` sees `defaultPrevented` and returns. With `once`, the next
      // Escape is untouched.
      heading.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
      escape(heading);
      await settle(fixture);
      expect(pages()).toBe(2);

      // `openQuestion` is a constant declared further down; it is set by now, as test bodies run
      // after the describe body has finished.
      const answer = openQuestion();
      await shown(1);
      escape();
      expect(await answer).toBeUndefined();
      await settle(fixture);
      // Escape cancelled the question and went no further: home and A are still there.
      expect(pages()).toBe(2);
    });
  });

  /** Asks the test question as the app asks its questions. */
  const openQuestion = () =>
    TestBed.inject(Dialogs).open<TestQuestion, unknown, boolean>(TestQuestion, {});
  /** Waits until `count` dialogs show, and gives the top one. */
  async function shown(count: number) {
    const dialogs = TestBed.inject(MatDialog);
    await vi.waitFor(() => expect(dialogs.openDialogs).toHaveLength(count));
    await new Promise((r) => setTimeout(r));
    // Dialogs are listed in the order they opened, so with a count of 2, index 1 is the newest.
    return dialogs.openDialogs[count - 1];
  }

  describe('a page pushed while a dialog is open', () => {
    // Leaves these layers, from the bottom: home, page A, the question, page B. The `yes` button
    // has the focus when B is pushed, which makes it the element B must return the focus to.
    async function withQuestion() {
      const mounted = await mount();
      void mounted.key.push('detail', page('A'));
      await settle(mounted.fixture);
      const answer = openQuestion();
      const dialog = await shown(1);
      await settle(mounted.fixture);
      const yes = document.querySelector<HTMLButtonElement>('app-test-question .yes')!;
      yes.focus();
      const covering = mounted.key.push('detail', page('B'));
      await settle(mounted.fixture);
      /** The dialog's overlay: its pane and, where there is one, its backdrop's host. */
      const layer = () => yes.closest('.cdk-overlay-pane')!.parentElement!;
      return { ...mounted, dialog, answer, yes, covering, layer };
    }

    /** The part of the document that holds the pages, as assistive technology is told. */
    const pagesHidden = (fixture: { nativeElement: HTMLElement }) =>
      [...document.body.children]
        .find((child) => child.contains(fixture.nativeElement))!
        .getAttribute('aria-hidden');

    it('covers it: hidden, inert, deaf to Escape, and the page takes the focus', async () => {
      const { fixture, layer, dialog, text } = await withQuestion();
      // The open dialog hid the pages from assistive technology; the page on top is shown again.
      expect(pagesHidden(fixture)).toBeNull();
      expect(layer().hasAttribute('inert')).toBe(true);
      expect(layer().classList).toContain('covered-by-page');
      expect(text()).toContain('page B');
      expect(focused().textContent).toBe('page B');
      expect(TestBed.inject(MatDialog).openDialogs).toEqual([dialog]);
      escape();
      await settle(fixture);
      // Escape closed the page on top, not the covered dialog.
      expect(TestBed.inject(MatDialog).openDialogs).toEqual([dialog]);
      // `text` reads covered pages too, so the absence of B's text shows that it left the stack.
      expect(text()).not.toContain('page B');
    });

    it.each([
      ['back', () => void back.press()],
      ['Escape', () => void escape()],
    ])('%s closes that page; the dialog is there again as it was', async (_, close) => {
      const mounted = await withQuestion();
      close();
      expect(await mounted.covering).toBeUndefined();
      await settle(mounted.fixture);
      expect(mounted.layer().hasAttribute('inert')).toBe(false);
      expect(mounted.layer().classList).not.toContain('covered-by-page');
      expect(pagesHidden(mounted.fixture)).toBe('true');
      // `_uncover` shows the dialog again before the focus moves; in the other order the button
      // would still be inert and could not take it.
      expect(focused()).toBe(mounted.yes);
      expect(mounted.dialog.disableClose).toBeFalsy();
      // The dialog still works after being covered: the click settles the promise that was handed
      // out before B was pushed.
      mounted.yes.click();
      expect(await mounted.answer).toBe(true);
    });

    it('keeps back on the dialogs of the page on top first', async () => {
      const { fixture, dialog, answer } = await withQuestion();
      // The layers above A are now the first question, page B and this second question, and back
      // must take them from the top down.
      const second = openQuestion();
      await shown(2);
      await settle(fixture);
      // Modal above the page on top: the pages are hidden from assistive technology again.
      expect(pagesHidden(fixture)).toBe('true');
      expect(back.press()).toBe('dialog');
      expect(await second).toBeUndefined();
      // The first question is still open, but B covers it, so `closeTop` passes it over and the
      // navigator closes B.
      expect(back.press()).toBe('page');
      await settle(fixture);
      // With B gone, the first question is on top again and goes before page A.
      expect(back.press()).toBe('dialog');
      expect(await answer).toBeUndefined();
      expect(TestBed.inject(MatDialog).openDialogs).not.toContain(dialog);
    });
  });
});
