/*
 * Checks documentRootFontSize against a hand-made document, with no layout engine involved. The
 * test changes state.fontSize and then calls state.fire(), which plays the part of the browser
 * noticing that the probe has a new width; the signal should then hold the newly read size.
 */
import { RootFontHost, documentRootFontSize } from './root-font-size';

/** A document whose root font size the test sets, with a resize observer it can fire. */
function host(fontSize: string, observe = true) {
  const state = { fontSize, fire: () => undefined as void, observed: [] as Element[] };
  class FakeResizeObserver {
    constructor(private readonly _callback: () => void) {
      // Replaces the empty fire() once the code creates its observer; until then firing does
      // nothing.
      state.fire = () => this._callback();
    }
    observe(element: Element) {
      state.observed.push(element);
    }
  }
  const body = {
    appended: [] as HTMLElement[],
    appendChild: (e: HTMLElement) => (body.appended.push(e), e),
  };
  const document: RootFontHost = {
    documentElement: {} as Element,
    body: body as unknown as RootFontHost['body'],
    createElement: () => {
      const element = { style: {} as CSSStyleDeclaration, setAttribute: () => undefined };
      return element as unknown as HTMLElement;
    },
    defaultView: {
      // Reads state at call time, so a size set later is seen at the next read.
      getComputedStyle: () => ({ fontSize: state.fontSize }),
      ResizeObserver: observe
        ? (FakeResizeObserver as unknown as typeof ResizeObserver)
        : undefined,
    },
  };
  return { document, state, body };
}

describe('documentRootFontSize', () => {
  it('reads the root font size, and again whenever the 1rem probe resizes', () => {
    const { document, state, body } = host('16px');
    const px = documentRootFontSize(document);
    expect(px()).toBe(16);
    // The observed element must be the very probe put into the body, as one outside the document
    // would have no size to follow.
    expect(state.observed).toEqual(body.appended);
    expect(body.appended[0].style.cssText).toContain('width:1rem');
    state.fontSize = '32px';
    state.fire();
    expect(px()).toBe(32);
  });

  it.each([
    ['an unreadable size', '', 16],
    ['an enlarged size', '24.5px', 24.5],
  ])('reads %s ("%s") as %d px', (_, fontSize, expected) => {
    // Without a ResizeObserver there is no probe, only the first read. For '' parseFloat gives
    // NaN, which falls back to 16; '24.5px' gives 24.5, its unit ignored.
    expect(documentRootFontSize(host(fontSize, false).document)()).toBe(expected);
  });
});
