import { Injectable, inject } from '@angular/core';
import { AppPages, PAGE_DIRECTORY, PageName } from './page-directory';
import { PageNavigator } from './page-navigator';

/**
 * The app-wide handle on the root's page stack, and the one way to push a page. It exists from
 * the start, but has no live stack until the root has been built and attached it.
 */
@Injectable({ providedIn: 'root' })
export class NavigatorKey {
  private readonly _directory = inject(PAGE_DIRECTORY);
  private _navigator: PageNavigator | null = null;

  attach(navigator: PageNavigator): void {
    this._navigator = navigator;
  }

  detach(navigator: PageNavigator): void {
    if (this._navigator === navigator) this._navigator = null;
  }

  /**
   * Pushes the page above whatever shows and resolves with its result when it closes
   * (undefined after back). Before a stack is attached nothing is pushed and it resolves with
   * undefined.
   */
  push<K extends PageName>(
    page: K,
    inputs: AppPages[K]['inputs'],
  ): Promise<AppPages[K]['result'] | undefined> {
    const navigator = this._navigator;
    if (!navigator) return Promise.resolve(undefined);
    const component = this._directory[page]();
    // A page whose code is there is pushed in this very task, as a tap expects.
    return component instanceof Promise
      ? component.then((loaded) => navigator.push(loaded, inputs))
      : navigator.push(component, inputs);
  }
}
