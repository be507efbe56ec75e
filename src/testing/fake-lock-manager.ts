/**
 * Web Locks shared by the pages of one test profile: exclusive requests under one name run one
 * after another, in the order they were made. `held` names the locks taken, in order.
 */
export class FakeLockManager {
  readonly held: string[] = [];
  private readonly _tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, _options: LockOptions, task: () => Promise<T>): Promise<T> {
    const tail = this._tails.get(name) ?? Promise.resolve();
    const run = tail.then(() => {
      this.held.push(name);
      return task();
    });
    this._tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  asLockManager(): LockManager {
    return this as unknown as LockManager;
  }
}
