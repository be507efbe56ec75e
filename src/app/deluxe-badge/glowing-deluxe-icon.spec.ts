/*
 * Renders the badge inside a host component and checks it in two ways: size and glyph through the
 * inline styles that the bindings write, and the glow through the rules of the document's style
 * sheets. Reading the rules lets the animation be tested as declared, without any frame running.
 * The helpers rules() and declared() do that lookup for the glow tests.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlowingDeluxeIcon } from './glowing-deluxe-icon';

@Component({
  selector: 'app-badge-host',
  imports: [GlowingDeluxeIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-glowing-deluxe-icon [size]="size()" />`,
})
class BadgeHost {
  readonly size = signal(48);
}

/** The rules of the document's style sheets that `keep` selects, @media blocks included. */
function rules<T extends CSSRule>(keep: (rule: CSSRule) => rule is T): T[] {
  const all = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
  const nested = all.flatMap((rule) =>
    rule instanceof CSSMediaRule ? [rule, ...Array.from(rule.cssRules)] : [rule],
  );
  return nested.filter(keep);
}

/** What the badge's own style rules declare for `element` outside any @media block. */
function declared(element: Element, property: string): string {
  const values = rules(
    (rule): rule is CSSStyleRule =>
      rule instanceof CSSStyleRule &&
      !(rule.parentRule instanceof CSSMediaRule) &&
      element.matches(rule.selectorText),
  ).map((rule) => rule.style.getPropertyValue(property));
  // The last non-empty value wins, by order in the sheets and not by specificity; a property
  // nobody declares gives ''.
  return values.filter(Boolean).at(-1) ?? '';
}

describe('GlowingDeluxeIcon', () => {
  // The size is set before the first render, and whenStable() waits until the bindings have been
  // written. badge is a function, so each call looks the element up afresh.
  async function mount(size: number) {
    const fixture = TestBed.createComponent(BadgeHost);
    fixture.componentInstance.size.set(size);
    await fixture.whenStable();
    const badge = () =>
      fixture.nativeElement.querySelector('app-glowing-deluxe-icon') as HTMLElement | null;
    return { fixture, badge };
  }

  it.each([
    [48, '26.4px'],
    [100, '55px'],
  ])('at size %d draws the school glyph at %s', async (size, glyph) => {
    const { badge } = await mount(size);
    const host = badge()!;
    expect(host.style.width).toBe(`${size}px`);
    expect(host.style.height).toBe(`${size}px`);
    // 48 * 55 / 100 = 26.4 and 100 * 55 / 100 = 55.
    expect(host.style.fontSize).toBe(glyph);
    expect(host.textContent!.trim()).toBe('\ue80c');
    // Shape and colours are checked in the browser, where gradients are really parsed.
  });

  it('follows a change of size', async () => {
    const { fixture, badge } = await mount(48);
    fixture.componentInstance.size.set(100);
    // BadgeHost is OnPush, but its template reads the signal, so setting it is enough to schedule
    // a new render.
    await fixture.whenStable();
    expect(badge()!.style.width).toBe('100px');
    expect(badge()!.style.fontSize).toBe('55px');
  });

  it('is hidden from assistive technology', async () => {
    const { badge } = await mount(48);
    expect(badge()!.getAttribute('aria-hidden')).toBe('true');
  });

  it('pulses the glow from blur 2 to 18 and back, 1500 ms each way, eased both ways', async () => {
    const { badge } = await mount(48);
    const host = badge()!;
    expect(declared(host, 'animation-duration')).toBe('1500ms');
    expect(declared(host, 'animation-timing-function')).toBe('ease-in-out');
    expect(declared(host, 'animation-iteration-count')).toBe('infinite');
    // Alternate runs the same curve backwards, so the way down eases like the way up.
    expect(declared(host, 'animation-direction')).toBe('alternate');

    // Looked up by the name the badge declares, so the frames checked are those it really uses.
    const name = declared(host, 'animation-name');
    const [keyframes] = rules(
      // jsdom has no CSSKeyframesRule class, only its rule type.
      (rule): rule is CSSKeyframesRule =>
        rule.type === CSSRule.KEYFRAMES_RULE && (rule as CSSKeyframesRule).name === name,
    );
    const frames = Array.from(keyframes.cssRules) as CSSKeyframeRule[];
    // The spread is half the blur at both ends (2 and 1, 18 and 9), so it stays half all the way
    // between them.
    expect(frames.map((frame) => [frame.keyText, frame.style.boxShadow])).toEqual([
      ['from', '0 0 2px 1px var(--glow-colour)'],
      ['to', '0 0 18px 9px var(--glow-colour)'],
    ]);
    expect(declared(host, '--glow-colour')).toBe('rgb(255 215 0 / 0.6)');
    // Before the first frame, and wherever animations do not run, the badge is dim.
    expect(declared(host, 'box-shadow')).toBe(frames[0].style.boxShadow);
  });

  it('holds the glow still when the user asks for reduced motion', async () => {
    const { badge } = await mount(48);
    const [reduced] = rules(
      (rule): rule is CSSMediaRule =>
        rule instanceof CSSMediaRule && rule.conditionText === '(prefers-reduced-motion: reduce)',
    );
    // The block's first rule has to be the one for the host, since only that one is taken.
    const [hostRule] = Array.from(reduced.cssRules) as CSSStyleRule[];
    expect(badge()!.matches(hostRule.selectorText)).toBe(true);
    expect(hostRule.style.getPropertyValue('animation-name')).toBe('none');
    // Halfway between the two frames: blur (2 + 18) / 2 = 10, spread (1 + 9) / 2 = 5.
    expect(hostRule.style.boxShadow).toBe('0 0 10px 5px var(--glow-colour)');
  });
});
