/**
 * A load of code as the tests hold it: counts its calls, and settles each when the test says
 * (`succeed`, `fail`), or at once with `value` when `immediate` is set.
 */
export class FakeLoad<T> {
  calls = 0;
  private readonly _pending: { resolve(value: T): void; reject(error: Error): void }[] = [];

  constructor(
    private readonly _value: T,
    private readonly _immediate = false,
  ) {}

  readonly load = (): Promise<T> => {
    this.calls++;
    if (this._immediate) return Promise.resolve(this._value);
    return new Promise<T>((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  /** The oldest load still waiting gives the value. */
  succeed(): void {
    this._pending.shift()?.resolve(this._value);
  }

  /** The oldest load still waiting fails, as a download that did not arrive. */
  fail(error = new Error('offline')): void {
    this._pending.shift()?.reject(error);
  }
}
