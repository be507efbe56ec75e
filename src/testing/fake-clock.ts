import { Clock } from '../app/browser/clock';

/** A clock that stands still until told otherwise. */
export class FakeClock implements Clock {
  constructor(private _ms: number) {}

  now(): number {
    return this._ms;
  }

  set(ms: number): void {
    this._ms = ms;
  }

  advance(ms: number): void {
    this._ms += ms;
  }
}
