import { Injector, Type, signal } from '@angular/core';
import { PageRef } from './page-ref';

export interface PageEntry {
  readonly id: number;
  readonly component: Type<unknown>;
  readonly inputs: Record<string, unknown>;
  /** Provides the page's own `PageRef`. */
  readonly injector: Injector;
}

interface StackEntry extends PageEntry {
  settle(result: unknown, byBack: boolean): void;
  /** The page's say on back; true: it may close. */
  mayLeave(): boolean;
}

/** What back did: closed the top page, left it to keep itself, or found only the first page. */
type PageBackOutcome = 'page' | 'kept' | 'none';

interface NavigatorHooks {
  /** Before a page is pushed, while the page below is still on top. */
  pushing?(entry: PageEntry): void;
  /** After a page has been pushed. */
  pushed?(): void;
  /** After a page has been taken off the stack, however it closed. */
  closed?(entry: PageEntry): void;
  /** After a page closed other than by back (itself, or Escape). */
  poppedByPage?(): void;
  /** Runs each change of the stack; lets the root animate it. `closing`: the page it takes off. */
  change?(apply: () => void, closing?: PageEntry): void;
}

let nextPageId = 0;

/**
 * The live page stack of the root. Pages below the top stay alive with their state; closing a
 * page settles the promise its pusher holds with the page's result (undefined after back).
 */
export class PageNavigator {
  private readonly _stack = signal<readonly StackEntry[]>([]);
  readonly pages = this._stack.asReadonly();

  constructor(
    private readonly _injector: Injector,
    private readonly _hooks: NavigatorHooks = {},
  ) {}

  /** Shows the first page, which back never closes. */
  setRoot(component: Type<unknown>): void {
    this._stack.set([this._entry(component, {}, () => undefined)]);
  }

  /** Pushes a page above whatever shows; resolves with its result when it closes. */
  push<R>(component: Type<unknown>, inputs: Record<string, unknown> = {}): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry = this._entry(component, inputs, (result, byBack) => {
        if (!this._stack().includes(entry)) return;
        this._change(
          () => this._stack.update((pages) => pages.filter((page) => page !== entry)),
          entry,
        );
        this._hooks.closed?.(entry);
        if (!byBack) this._hooks.poppedByPage?.();
        resolve(result as R | undefined);
      });
      this._hooks.pushing?.(entry);
      this._change(() => this._stack.update((pages) => [...pages, entry]));
      this._hooks.pushed?.();
    });
  }

  /**
   * Closes the top page without a result, unless the page keeps itself (`PageRef.beforeBack`).
   * `byBack` says that the system's back did it (which has already taken the page's history
   * entry).
   */
  back(byBack = true): PageBackOutcome {
    const pages = this._stack();
    if (pages.length <= 1) return 'none';
    const top = pages[pages.length - 1];
    if (!top.mayLeave()) return 'kept';
    top.settle(undefined, byBack);
    return 'page';
  }

  private _change(apply: () => void, closing?: PageEntry): void {
    if (this._hooks.change) this._hooks.change(apply, closing);
    else apply();
  }

  private _entry(
    component: Type<unknown>,
    inputs: Record<string, unknown>,
    settle: (result: unknown, byBack: boolean) => void,
  ): StackEntry {
    const id = nextPageId++;
    let mayLeave = () => true;
    const ref: PageRef = {
      isShown: () => this._stack().some((page) => page.id === id),
      close: (result?: unknown) => settle(result, false),
      back: () => {
        if (mayLeave()) settle(undefined, false);
      },
      beforeBack: (leave) => (mayLeave = leave),
    };
    const injector = Injector.create({
      parent: this._injector,
      providers: [{ provide: PageRef, useValue: ref }],
    });
    return { id, component, inputs, injector, settle, mayLeave: () => mayLeave() };
  }
}
