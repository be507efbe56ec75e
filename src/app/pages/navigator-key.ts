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
  /** Pages whose code is on its way: a second request waits for the same load. */
  private readonly _loading = new Map<PageName, Promise<Type<unknown>>>();

  /** The named pages on the stack now, bottom first. */
  readonly openPages = this._openPages.asReadonly();

  attach(navigator: PageNavigator): void {
    this._navigator = navigator;
  }

  detach(navigator: PageNavigator): void {
    if (this._navigator === navigator) this._navigator = null;
  }

  /**
   * Loads the code of the page (of every page when none is named) ahead of its first push, so
   * that no tap waits for it.
   */
  preload(only?: PageName): void {
    const pages = only ? [only] : (Object.keys(this._directory) as PageName[]);
    for (const page of pages) {
      // A page that fails to load now tries again at its push, which reports the failure.
      Promise.resolve(this._load(page)).catch(() => undefined);
    }
  }

  /**
   * Loads the page and builds it once off the screen (`PageNavigator.warm`), so that the first
   * tap that opens it waits for neither. For a page that needs no inputs; nothing before a
   * stack is attached, and a failure here is left to the page's push to report.
   */
  async warm(page: PageName): Promise<void> {
    try {
      const component = await this._load(page);
      this._navigator?.warm(component);
    } catch {
      // The push builds it again and reports what went wrong.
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
    const known = this._loaded.get(page) ?? this._loading.get(page);
    if (known) return known;
    const component = this._directory[page]();
    if (!(component instanceof Promise)) {
      this._loaded.set(page, component);
      return component;
    }
    const loading = component.then(
      (loaded) => {
        this._loaded.set(page, loaded);
        this._loading.delete(page);
        return loaded;
      },
      (error: unknown) => {
        // A later push or preload tries again.
        this._loading.delete(page);
        throw error;
      },
    );
    this._loading.set(page, loading);
    return loading;
  }
}
