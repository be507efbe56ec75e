/*
 * Each push puts the page's name in a signal of open pages and returns a promise that stays
 * pending until the test calls `close` on the matching record, which updates the signal before it
 * resolves the promise.
 */
import { signal } from '@angular/core';
import { NavigatorKey } from '../app/ui/navigator-key';
import { AppPages, PageName } from '../app/features/shared/app-pages';

interface FakePush {
  page: PageName;
  inputs: AppPages[PageName]['inputs'];
  close(result?: boolean): void;
}

/** A navigator key that records pushes and lets the test close each page with any result. */
export class FakeNavigatorKey implements Pick<NavigatorKey<AppPages>, 'push' | 'openPages'> {
  /**
   * Closing a page leaves its record here, so indexes follow the order of the pushes.
   */
  readonly pushes: FakePush[] = [];
  private readonly _open = signal<readonly PageName[]>([]);
  readonly openPages = this._open.asReadonly();

  push<K extends PageName>(
    page: K,
    inputs: AppPages[K]['inputs'],
  ): Promise<AppPages[K]['result'] | undefined> {
    this._open.update((pages) => [...pages, page]);
    return new Promise((resolve) =>
      this.pushes.push({
        page,
        inputs,
        close: (result) => {
          // Drops only the last entry of that name: of pages A, B, A, the first two stay.
          this._open.update((pages) => pages.filter((_, i) => i !== pages.lastIndexOf(page)));
          resolve(result as AppPages[K]['result'] | undefined);
        },
      }),
    );
  }
}
