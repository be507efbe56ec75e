/**
 * Something whose code loads at its first use rather than with the first download: the one way
 * the app loads code late. Every use waits for the same load; a load that failed is tried again
 * at the next use.
 */
export interface LoadedLater<T> {
  /** The value, loaded at the first call. */
  get(): Promise<T>;
  /** The value once loaded, else undefined: asking loads nothing. */
  readonly current: T | undefined;
}

export function loadLater<T>(load: () => Promise<T>): LoadedLater<T> {
  let loading: Promise<T> | undefined;
  let current: T | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (value) => (current = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get current() {
      return current;
    },
  };
}
