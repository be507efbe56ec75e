/** Handed to every pushed page, so that it can close itself with a result. */
export abstract class PageRef<R = unknown> {
  /** True while the page is on the stack (covered by another page or not). */
  abstract isShown(): boolean;
  /** Closes the page with `result`; does nothing when it is already closed. */
  abstract close(result?: R): void;
  /** Leaves the page as back does (its app bar's arrow): through its `beforeBack`, if set. */
  abstract back(): void;
  /**
   * Lets the page decide what back, Escape and the back arrow do: `leave` answers true to close
   * it at once, false to keep it (the page may close itself later, once the user agreed).
   */
  abstract beforeBack(leave: () => boolean): void;
}
