/*
 * Checks that the browser's history and the app's page stack stay in step, using a fake window
 * that keeps its entries in an array. Tests push or pop pages through the button, or press back as
 * the user would, then compare the position in the history with the number of times the app was
 * asked to handle back. The queued outcomes decide what the app answers.
 */
import { BackButton, BackOutcome, historyBackButton } from './back-button';

/** A window whose history is a list of entries, popping asynchronously as a browser's does. */
class FakeHistoryWindow extends EventTarget {
  readonly entries: unknown[] = [null];
  index = 0;
  readonly history = {
    pushState: (state: unknown) => {
      // Pushing drops the entries ahead of the current one, as a browser does.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    back: () => {
      if (this.index === 0) return;
      this.index--;
      // The position moves at once but the event comes in a later timer, so several pops can be
      // under way before the first is heard.
      setTimeout(() => this.dispatchEvent(new PopStateEvent('popstate')));
    },
  };

  /** The user presses the browser's back. */
  pressBack(): Promise<void> {
    this.history.back();
    // This timer is queued after the event's, so the listener has run when it fires.
    return new Promise((resolve) => setTimeout(resolve));
  }
}

describe('the browser back button', () => {
  let window: FakeHistoryWindow;
  let outcomes: BackOutcome[];
  let presses: number;
  let button: BackButton;

  beforeEach(() => {
    window = new FakeHistoryWindow();
    outcomes = [];
    presses = 0;
    button = historyBackButton(window as unknown as Window);
    button.listen(() => {
      presses++;
      return outcomes.shift() ?? 'none';
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('gives each pushed page a history entry, which back takes', async () => {
    button.pagePushed();
    button.pagePushed();
    expect(window.index).toBe(2);
    outcomes.push('page');
    await window.pressBack();
    expect(presses).toBe(1);
    expect(window.index).toBe(1);
  });

  it('ignores the pops of the pages the app closed itself, and only those', async () => {
    button.pagePushed();
    button.pagePushed();
    // Both calls run before any event arrives: the ignore count goes to 2, the position from 2 to
    // 0, and each event then takes one off the count.
    button.pagePopped();
    button.pagePopped();
    await settle();
    expect(presses).toBe(0);
    expect(window.index).toBe(0);

    button.pagePushed();
    outcomes.push('page');
    await window.pressBack();
    expect(presses).toBe(1);
  });

  it.each(['dialog', 'kept'] as const)(
    'gives the page its entry back when back did not close it (%s)',
    async (outcome) => {
      button.pagePushed();
      outcomes.push(outcome);
      await window.pressBack();
      expect(presses).toBe(1);
      // Back moved from 1 to 0, and the new push returned to 1.
      expect(window.index).toBe(1);
      expect(window.entries[1]).toEqual({ orlimoPage: true });
    },
  );
});
