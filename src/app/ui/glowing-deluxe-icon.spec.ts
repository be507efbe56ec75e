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
  return values.filter(Boolean).at(-1) ?? '';
}

describe('GlowingDeluxeIcon', () => {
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
    expect(host.style.fontSize).toBe(glyph);
    expect(host.textContent!.trim()).toBe('\ue80c');
    // Shape and colours are checked in the browser, where gradients are really parsed.
  });

  it('follows a change of size', async () => {
    const { fixture, badge } = await mount(48);
    fixture.componentInstance.size.set(100);
    await fixture.whenStable();
    expect(badge()!.style.width).toBe('100px');
    expect(badge()!.style.fontSize).toBe('55px');
  });

  it('is hidden from assistive technology', async () => {
    const { badge } = await mount(48);
    expect(badge()!.getAttribute('aria-hidden')).toBe('true');
  });

  /** The glow layers of a badge with their blur, read from their own box-shadow. */
  function layers(host: HTMLElement) {
    return Array.from(host.querySelectorAll<HTMLElement>('.glow')).map((layer) => {
      const [blur, spread] = declared(layer, 'box-shadow')
        .match(/[\d.]+px/g)!
        .map(parseFloat);
      return { layer, blur, spread };
    });
  }

  function keyframesOf(name: string): CSSKeyframeRule[] {
    const [keyframes] = rules(
      // jsdom has no CSSKeyframesRule class, only its rule type.
      (rule): rule is CSSKeyframesRule =>
        rule.type === CSSRule.KEYFRAMES_RULE && (rule as CSSKeyframesRule).name === name,
    );
    return Array.from(keyframes.cssRules) as CSSKeyframeRule[];
  }

  it('draws the glow as four layers of blur 2, 6, 10 and 18, spread half the blur, that add up', async () => {
    const { badge } = await mount(48);
    const host = badge()!;
    expect(layers(host).map(({ blur, spread }) => [blur, spread])).toEqual([
      [2, 1],
      [6, 3],
      [10, 5],
      [18, 9],
    ]);
    for (const { layer } of layers(host)) {
      expect(declared(layer, 'box-shadow')).toContain('var(--glow-colour)');
      expect(declared(layer, 'mix-blend-mode')).toBe('plus-lighter');
    }
    expect(declared(host, '--glow-colour')).toBe('rgb(255 215 0 / 0.6)');
    // Added among themselves, not onto the page.
    expect(declared(host.querySelector('.glows')!, 'isolation')).toBe('isolate');
    // Before the first frame, and wherever animations do not run, the badge is dim.
    expect(layers(host).map(({ layer }) => valueFor(layer, declared(layer, 'opacity')))).toEqual([
      '1',
      '0',
      '0',
      '0',
    ]);
  });

  it('pulses by opacity alone, 1500 ms each way, each layer fully shown where the blur is its own', async () => {
    const { badge } = await mount(48);
    const all = layers(badge()!);
    // Where the blur is 2, 6, 10 and 18 px along the eased pulse (2 + 16 × progress).
    const knots = ['0%', '34.6203%', '50%', '100%'];
    for (const [index, { layer, blur }] of all.entries()) {
      expect(declared(layer, 'animation-duration')).toBe('1500ms');
      expect(declared(layer, 'animation-iteration-count')).toBe('infinite');
      // Alternate runs the same curve backwards, so the way down eases like the way up.
      expect(declared(layer, 'animation-direction')).toBe('alternate');
      const frames = keyframesOf(declared(layer, 'animation-name'));
      expect(frames.map((frame) => frame.keyText)).toEqual(knots);
      // Nothing but opacity changes, which the compositor runs alone.
      for (const frame of frames) {
        expect(Array.from(frame.style).filter((p) => p !== 'animation-timing-function')).toEqual([
          'opacity',
        ]);
      }
      expect(frames.map((frame) => valueFor(layer, frame.style.opacity))).toEqual(
        knots.map((_, knot) => (knot === index ? '1' : '0')),
      );
      expect(easedProgress(knotTime(knots[index])) * 16 + 2).toBeCloseTo(blur, 2);
    }
    // One animation for all four: the same keyframes, the same pieces of the curve.
    expect(new Set(all.map(({ layer }) => declared(layer, 'animation-name'))).size).toBe(1);
  });

  it('follows ease-in-out over the whole pulse, piece by piece', async () => {
    const { badge } = await mount(48);
    const [{ layer }] = layers(badge()!);
    const frames = keyframesOf(declared(layer, 'animation-name'));
    const pieces = frames.slice(0, -1).map((frame, i) => ({
      from: knotTime(frame.keyText),
      to: knotTime(frames[i + 1].keyText),
      curve: bezier(frame.style.getPropertyValue('animation-timing-function')),
    }));
    const progressAt = [0, 0.25, 0.5, 1];
    for (let t = 0; t <= 1; t += 0.005) {
      const i = pieces.findIndex((piece) => t <= piece.to);
      const { from, to, curve } = pieces[i];
      const local = curve((t - from) / (to - from));
      const progress = progressAt[i] + (progressAt[i + 1] - progressAt[i]) * local;
      expect(progress, `at ${t}`).toBeCloseTo(easedProgress(t), 4);
    }
  });

  it('holds the glow still halfway, at blur 10, when the user asks for reduced motion', async () => {
    const { badge } = await mount(48);
    const [reduced] = rules(
      (rule): rule is CSSMediaRule =>
        rule instanceof CSSMediaRule && rule.conditionText === '(prefers-reduced-motion: reduce)',
    );
    const inside = Array.from(reduced.cssRules) as CSSStyleRule[];
    const still = (element: Element, property: string) =>
      inside
        .filter((rule) => element.matches(rule.selectorText))
        .map((rule) => rule.style.getPropertyValue(property))
        .filter(Boolean)
        .at(-1) ?? declared(element, property);
    const all = layers(badge()!);
    expect(all.map(({ layer }) => still(layer, 'animation-name'))).toEqual(Array(4).fill('none'));
    expect(all.map(({ layer, blur }) => [blur, valueFor(layer, still(layer, 'opacity'))])).toEqual([
      [2, '0'],
      [6, '0'],
      [10, '1'],
      [18, '0'],
    ]);
  });
});

/** A declared value with its var(--name) replaced by what the badge's rules give `element`. */
function valueFor(element: Element, value: string): string {
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => declared(element, name));
}

/** A keyframe selector ("34.6203%", "from") as a fraction of the run. */
function knotTime(keyText: string): number {
  return keyText === 'from' ? 0 : keyText === 'to' ? 1 : parseFloat(keyText) / 100;
}

/** CSS cubic-bezier(0.42, 0, 0.58, 1), the ease-in-out timing function. */
function easedProgress(t: number): number {
  return bezier('cubic-bezier(0.42, 0, 0.58, 1)')(t);
}

/** A CSS cubic-bezier() timing function as a function of the input progress. */
function bezier(text: string): (x: number) => number {
  const [x1, y1, x2, y2] = text.match(/-?[\d.]+/g)!.map(Number);
  const at = (a: number, b: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  return (x) => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 60; i++) {
      const s = (low + high) / 2;
      if (at(x1, x2, s) < x) low = s;
      else high = s;
    }
    return at(y1, y2, (low + high) / 2);
  };
}
