/**
 * Resolves in a task of its own, after the input and timers that came meanwhile: long work
 * over the list waits on it between two pieces, so that a tap is never held up for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
