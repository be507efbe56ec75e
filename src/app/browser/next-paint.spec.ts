/*
 * Checks documentElementPaint on both of its paths: with element timing, where a fake observer
 * delivers entries on demand, and without it, where the call falls through to the nextPaint passed
 * in. The fake records whether each observer is still connected, so the tests can tell that
 * observing ends after the match.
 */
import { documentElementPaint } from './next-paint';

/** A window whose performance observers the test feeds by hand. */
function host(supported: string[]) {
  const observers: { callback: PerformanceObserverCallback; connected: boolean }[] = [];
  class Observer {
    static readonly supportedEntryTypes = supported;
    private readonly _own: { callback: PerformanceObserverCallback; connected: boolean };
    constructor(callback: PerformanceObserverCallback) {
      this._own = { callback, connected: false };
      observers.push(this._own);
    }
    observe(options: PerformanceObserverInit) {
      // Buffered matters: without it an element painted before the call would go unreported and
      // the callback would never run.
      expect(options).toEqual({ type: 'element', buffered: true });
      this._own.connected = true;
    }
    disconnect() {
      this._own.connected = false;
    }
  }
  const report = (...identifiers: string[]) => {
    // Disconnected observers get nothing, as in a browser; the second 'first-content' report
    // therefore reaches the callback only if the code failed to disconnect.
    for (const observer of observers.filter((o) => o.connected)) {
      const entries = identifiers.map((identifier) => ({ identifier }));
      observer.callback(
        { getEntries: () => entries } as unknown as PerformanceObserverEntryList,
        observer as unknown as PerformanceObserver,
      );
    }
  };
  const document = { defaultView: { PerformanceObserver: Observer } } as unknown as Document;
  return { document, observers, report };
}

describe('documentElementPaint', () => {
  it('runs the callback once an element of that name is shown, and once only', () => {
    const { document, observers, report } = host(['element', 'paint']);
    const nextPaint = vi.fn();
    const shown = vi.fn();
    documentElementPaint(document, nextPaint)('first-content', shown);
    report('other');
    expect(shown).not.toHaveBeenCalled();
    // One batch may mix names, so the match has to search the whole list and not just its first
    // entry.
    report('other', 'first-content');
    report('first-content');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(observers.every((o) => !o.connected)).toBe(true);
    expect(nextPaint).not.toHaveBeenCalled();
  });

  it('takes the next paint where the browser keeps no element timing', () => {
    const { document, observers } = host(['paint']);
    // Calls back at once, so the result can be checked without waiting for a frame.
    const nextPaint = vi.fn((done: () => void) => done());
    const shown = vi.fn();
    documentElementPaint(document, nextPaint)('first-content', shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(observers).toEqual([]);
  });
});
