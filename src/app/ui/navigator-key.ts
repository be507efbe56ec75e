import { Injectable, Type, inject, signal } from '@angular/core';
import { PAGE_DIRECTORY, PageMap } from './page-directory';
import { PageNavigator } from './page-navigator';

/**
 * The app-wide handle on the root's page stack, and the one way to push a page. It exists from
 * the start, but has no live stack until the root has been built and attached it. `P` names the
 * app's pages with their inputs and results (the app injects it typed with its own).
 */
type Name<P extends PageMap> = keyof P & string;

@Injectable({ providedIn: 'root' })
export class NavigatorKey<P extends PageMap = PageMap> {
  private readonly _directory = inject(PAGE_DIRECTORY);
  private _navigator: PageNavigator | null = null;
  private readonly _openPages = signal<readonly Name<P>[]>([]);
  /** Pages whose code has loaded: pushed without waiting, even for a promise that is settled. */
  private readonly _loaded = new Map<Name<P>, Type<unknown>>();
  /** Pages whose code is on its way: a second request waits for the same load. */
  private readonly _loading = new Map<Name<P>, Promise<Type<unknown>>>();
  /** The loads that a preload started. */
  private readonly _preloads = new WeakSet<Promise<Type<unknown>>>();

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
  preload(only?: Name<P>): void {
    const pages = only ? [only] : (Object.keys(this._directory) as Name<P>[]);
    for (const page of pages) {
      // A page that fails to load now tries again at its push, which reports the failure.
      const loading = this._load(page);
      if (loading instanceof Promise) {
        this._preloads.add(loading);
        loading.catch(() => undefined);
      }
    }
  }

  /**
   * Pushes the page above whatever shows and resolves with its result when it closes
   * (undefined after back). Before a stack is attached nothing is pushed and it resolves with
   * undefined.
   */
  push<K extends Name<P>>(page: K, inputs: P[K]['inputs']): Promise<P[K]['result'] | undefined> {
    const navigator = this._navigator;
    if (!navigator) return Promise.resolve(undefined);
    let component = this._load(page);
    // A preload still under way that fails is tried once more for the push, which reports it.
    if (component instanceof Promise && this._preloads.has(component)) {
      component = component.catch(() => this._load(page));
    }
    const open = (loaded: Type<unknown>) => {
      this._openPages.update((pages) => [...pages, page]);
      return navigator.push<P[K]['result']>(loaded, inputs as Record<string, unknown>).finally(() =>
        this._openPages.update((pages) => {
          const at = pages.lastIndexOf(page);
          return [...pages.slice(0, at), ...pages.slice(at + 1)];
        }),
      );
    };
    // A page whose code is there is pushed in this very task, as a tap expects.
    return component instanceof Promise ? component.then(open) : open(component);
  }

  private _load(page: Name<P>): Type<unknown> | Promise<Type<unknown>> {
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
