/*
 * Checks the page stack by mounting it with a small home page and driving it through the navigator
 * it attaches to the key. Tests push pages, then close them through their own ref, through the
 * navigator's back or through a faked back button, and compare the text, the number of pages and
 * the fake's counters. The setup runs each page transition's change at once, so waiting for the
 * fixture to be stable is enough before looking at the page.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { FakeBackButton } from '../../testing/fake-back-button';
import { BACK_BUTTON } from './back-button';
import { NavigatorKey } from './navigator-key';
import { PAGE_TRANSITION } from './page-transition';
import { PageRef } from './page-ref';
import { PageStack } from './page-stack';

@Component({
  selector: 'app-test-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>home {{ count() }}</p>`,
})
class TestHome {
  /**
   * Lives only in this instance, so a page rebuilt after being covered would show 0 again.
   */
  readonly count = signal(0);
}

@Component({
  selector: 'app-test-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>page {{ label() }}</p>`,
})
class TestPage {
  readonly label = input('');
  readonly ref = inject(PageRef);
}

describe('page stack', () => {
  let back: FakeBackButton;

  // Builds a fresh stack for each test. The providers must be set before the first inject, which
  // fixes the injector, and the first page must be set before the stack is first rendered.
  async function mount() {
    back = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [
        { provide: BACK_BUTTON, useValue: back },
        { provide: PAGE_TRANSITION, useValue: (change: () => Promise<void>) => void change() },
      ],
    });
    const key = TestBed.inject(NavigatorKey);
    // The key holds no navigator until a stack exists; the one read after the render therefore
    // comes from this fixture.
    expect(key.currentState).toBeNull();
    const fixture = TestBed.createComponent(PageStack);
    fixture.componentRef.setInput('firstPage', TestHome);
    await fixture.whenStable();
    const navigator = key.currentState!;
    return { fixture, navigator, text: () => fixture.nativeElement.textContent as string };
  }

  it('attaches to the navigator key once built, and shows the first page', async () => {
    const { text, navigator } = await mount();
    expect(navigator.pages()).toHaveLength(1);
    expect(text()).toContain('home 0');
  });

  it('resolves a push with the result the page closes with', async () => {
    const { fixture, navigator, text } = await mount();
    const result = navigator.push<boolean>(TestPage, { label: 'A' });
    await fixture.whenStable();
    expect(text()).toContain('page A');
    expect(back.pushes).toBe(1);
    const page = fixture.debugElement.query((d) => d.componentInstance instanceof TestPage)
      .componentInstance as TestPage;
    expect(page.ref.isShown()).toBe(true);
    page.ref.close(true);
    page.ref.close(false); // a second close changes nothing
    expect(await result).toBe(true);
    expect(page.ref.isShown()).toBe(false);
    // One page left by code, so one pop is counted; the second close must not add another.
    expect(back.programmaticPops).toBe(1);
  });

  it('keeps the pages below alive with their state', async () => {
    const { fixture, navigator, text } = await mount();
    const home = fixture.debugElement.query((d) => d.componentInstance instanceof TestHome)
      .componentInstance as TestHome;
    home.count.set(5);
    void navigator.push(TestPage, { label: 'A' });
    void navigator.push(TestPage, { label: 'B' });
    await fixture.whenStable();
    const covered = fixture.nativeElement.querySelectorAll('.page.covered');
    // With home, A and B stacked, the two below the top are covered but stay in the DOM.
    expect(covered).toHaveLength(2);
    expect(navigator.back()).toBe(true);
    await fixture.whenStable();
    expect(text()).toContain('page A');
    expect(navigator.back()).toBe(true);
    await fixture.whenStable();
    expect(text()).toContain('home 5');
    // Compares the instance itself, not just its text, so a copy with restored state would fail.
    expect(
      fixture.debugElement.query((d) => d.componentInstance instanceof TestHome).componentInstance,
    ).toBe(home);
  });

  it('closes the top page without a result on back, and never the first page', async () => {
    const { fixture, navigator } = await mount();
    const result = navigator.push<boolean>(TestPage);
    await fixture.whenStable();
    expect(back.press()).toBe('page');
    expect(await result).toBeUndefined();
    // The press itself took the step back, so the stack must not pop again in code; closing
    // through the ref counts 1 instead.
    expect(back.programmaticPops).toBe(0);
    expect(back.press()).toBe('none');
    expect(navigator.pages()).toHaveLength(1);
  });

  it('closes an open dialog before the page under it', async () => {
    const { fixture, navigator } = await mount();
    void navigator.push(TestPage);
    await fixture.whenStable();
    const dialog = TestBed.inject(MatDialog).open(TestHome);
    expect(back.press()).toBe('dialog');
    expect(await new Promise((r) => dialog.afterClosed().subscribe(r))).toBeUndefined();
    // Home and the pushed page both remain: one press closes one thing.
    expect(navigator.pages()).toHaveLength(2);
  });
});
