/** Handed to every pushed page, so that it can close itself with a result. */
export abstract class PageRef<R = unknown> {
  /** True while the page is on the stack (covered by another page or not). */
  abstract isShown(): boolean;
  /** Closes the page with `result`; does nothing when it is already closed. */
  abstract close(result?: R): void;
}
