/*
 * Mounts the tab bar in a small host that binds its selection both ways and labels a panel through
 * `tabId`. The tests click or send keys to the tabs, then compare the host's signal with the
 * attributes and the focus in the DOM. The keyboard tests focus a tab first, since keys go to the
 * focused element.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabBar } from './tab-bar';

@Component({
  imports: [TabBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-tab-bar #bar label="Viste" panelId="panel" [tabs]="tabs" [(selected)]="selected" />
    <div id="panel" role="tabpanel" [attr.aria-labelledby]="bar.tabId(selected())"></div>
  `,
})
class Host {
  readonly tabs = ['Uno', 'Due', 'Tre'];
  /**
   * Bound both ways, so it sets the starting tab and shows what the bar selected.
   */
  readonly selected = signal(0);
}

describe('TabBar', () => {
  async function mount(selected = 0) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.selected.set(selected);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Collected once: the bar tracks its tabs by index, so these elements stay the same when the
    // selection changes.
    const tabs = [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    // The event bubbles from the tab to the bar's host element, where the key handler listens.
    const press = async (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      (document.activeElement ?? tabs[0]).dispatchEvent(event);
      await fixture.whenStable();
      return event;
    };
    return { fixture, el, tabs, press };
  }

  it('is one tab list over its panel: the chosen tab is selected, labels it, and is the one tab stop', async () => {
    const { fixture, el, tabs } = await mount(1);
    expect(el.querySelector('app-tab-bar')!.getAttribute('role')).toBe('tablist');
    expect(el.querySelector('app-tab-bar')!.getAttribute('aria-label')).toBe('Viste');
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['Uno', 'Due', 'Tre']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Tab enters the bar at the selected tab; the arrow keys reach the others.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    expect(tabs.every((t) => t.getAttribute('aria-controls') === 'panel')).toBe(true);
    expect(el.querySelector('#panel')!.getAttribute('aria-labelledby')).toBe(tabs[1].id);

    tabs[2].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.selected()).toBe(2);
    expect(el.querySelector('#panel')!.getAttribute('aria-labelledby')).toBe(tabs[2].id);
    expect(new Set(tabs.map((t) => t.id)).size).toBe(3);
  });

  // At the ends the target is clamped, with no wrapping: ArrowRight from 2 aims at 3 and stays on
  // 2, ArrowLeft from 0 aims at -1 and stays on 0. The key still counts as handled there.
  it.each([
    // start, key, selected and focused after
    [0, 'ArrowRight', 1],
    [1, 'ArrowLeft', 0],
    [2, 'ArrowRight', 2],
    [0, 'ArrowLeft', 0],
    [1, 'Home', 0],
    [0, 'End', 2],
  ])('from tab %i, %s selects and focuses tab %i', async (start, key, after) => {
    const { fixture, tabs, press } = await mount(start);
    tabs[start].focus();
    const event = await press(key);
    expect(event.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.selected()).toBe(after);
    expect(document.activeElement).toBe(tabs[after]);
    expect(tabs[after].tabIndex).toBe(0);
  });

  it('leaves other keys, and arrows with a modifier, to the page', async () => {
    const { fixture, tabs } = await mount(0);
    tabs[0].focus();
    // Tab has no target in the bar's key map; ArrowRight has one, but Alt makes the handler return
    // before it prevents the default.
    for (const init of [{ key: 'Tab' }, { key: 'ArrowRight', altKey: true }]) {
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      tabs[0].dispatchEvent(event);
      await fixture.whenStable();
      expect(event.defaultPrevented).toBe(false);
    }
    expect(fixture.componentInstance.selected()).toBe(0);
  });
});
