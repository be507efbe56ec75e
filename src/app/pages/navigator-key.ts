import { Injectable, Type, inject, signal } from '@angular/core';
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
  private readonly _openPages = signal<readonly PageName[]>([]);
  /** Pages whose code has loaded: pushed without waiting, even for a promise that is settled. */
  private readonly _loaded = new Map<PageName, Type<unknown>>();

  /** The named pages on the stack now, bottom first. */
  readonly openPages = this._openPages.asReadonly();

  attach(navigator: PageNavigator): void {
    this._navigator = navigator;
  }

  detach(navigator: PageNavigator): void {
    if (this._navigator === navigator) this._navigator = null;
  }

  /** Loads the code of every page ahead of its first push, so that no tap waits for it. */
  preload(): void {
    for (const page of Object.keys(this._directory) as PageName[]) {
      // A page that fails to load now tries again at its push, which reports the failure.
      Promise.resolve(this._load(page)).catch(() => undefined);
    }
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
    const component = this._load(page);
    const open = (loaded: Type<unknown>) => {
      this._openPages.update((pages) => [...pages, page]);
      return navigator.push<AppPages[K]['result']>(loaded, inputs).finally(() =>
        this._openPages.update((pages) => {
          const at = pages.lastIndexOf(page);
          return [...pages.slice(0, at), ...pages.slice(at + 1)];
        }),
      );
    };
    // A page whose code is there is pushed in this very task, as a tap expects.
    return component instanceof Promise ? component.then(open) : open(component);
  }

  private _load(page: PageName): Type<unknown> | Promise<Type<unknown>> {
    const known = this._loaded.get(page);
    if (known) return known;
    const component = this._directory[page]();
    if (!(component instanceof Promise)) {
      this._loaded.set(page, component);
      return component;
    }
    return component.then((loaded) => {
      this._loaded.set(page, loaded);
      return loaded;
    });
  }
}
