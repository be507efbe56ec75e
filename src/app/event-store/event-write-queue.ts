import { Injectable } from '@angular/core';

/**
 * Runs the list's writes one after another, each starting only when the one before has
 * finished, so that two overlapping changes (a double tap is enough) never undo each other.
 * A write that fails does not hold up the ones after it.
 */
@Injectable({ providedIn: 'root' })
export class EventWriteQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(write: () => Promise<T>): Promise<T> {
    const result = this._tail.then(write);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
