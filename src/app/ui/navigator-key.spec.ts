/*
 * Runs NavigatorKey against a real PageNavigator and a directory of three pages that load
 * differently: one hands over its component at once, one waits until the test resolves it, and one
 * rejects at each load. Every test starts with a fresh key and a stack that holds only the root,
 * and the key has no stack until the test calls attach. Pages are pushed through the key but
 * closed through the top page's PageRef or the navigator's back, after which the promised results,
 * the open names and the load counts are compared.
 */
import { Component, Injector, ProviderToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigatorKey } from './navigator-key';
import { PAGE_DIRECTORY, PageLoader } from './page-directory';
import { PageNavigator } from './page-navigator';
import { PageRef } from './page-ref';

@Component({ selector: 'app-editor-page', template: '' })
class EditorPage {}

@Component({ selector: 'app-detail-page', template: '' })
class DetailPage {}

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- see AppPages
type TestPages = {
  editor: { inputs: object; result: boolean };
  detail: { inputs: { event: unknown }; result: boolean };
  settings: { inputs: object; result: never };
};
type PageName = keyof TestPages;

describe('NavigatorKey', () => {
  let key: NavigatorKey<TestPages>;
  let navigator: PageNavigator;
  let loads: Record<PageName, number>;
  /** Resolves the detail page's code when the test says so. */
  let loadDetail: (component: Type<unknown>) => void;

  beforeEach(() => {
    loads = { editor: 0, detail: 0, settings: 0 };
    const directory: Record<PageName, PageLoader> = {
      editor: () => (loads.editor++, EditorPage),
      // The resolver is stored when this loader runs, so a test has to push or preload the detail
      // page before it calls loadDetail.
      detail: () => (loads.detail++, new Promise((resolve) => (loadDetail = resolve))),
      settings: () => (loads.settings++, Promise.reject(new Error('offline'))),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: PAGE_DIRECTORY, useValue: directory }],
    });
    key = TestBed.inject(NavigatorKey as ProviderToken<NavigatorKey<TestPages>>);
    navigator = new PageNavigator(TestBed.inject(Injector));
    navigator.setRoot(EditorPage);
  });

  const top = () => navigator.pages().at(-1)!;
  // Closes the page the way its own code would, through the PageRef in its injector, so a result
  // can be given; back always closes with undefined.
  const closeTop = (result?: boolean) => top().injector.get(PageRef).close(result);

  it('pushes nothing and resolves with undefined before a stack is attached', async () => {
    expect(await key.push('editor', {})).toBeUndefined();
    expect(key.openPages()).toEqual([]);
  });

  it('names the open pages bottom first, and takes off the one that closed', async () => {
    key.attach(navigator);
    const lower = key.push('editor', {});
    const detail = key.push('detail', { event: undefined });
    loadDetail(DetailPage);
    // Two turns of the microtask queue: in the first the key stores the loaded component, in the
    // second it pushes the page. Without both, the next editor, whose code is already there, would
    // land below the detail page.
    await Promise.resolve();
    await Promise.resolve();
    const upper = key.push('editor', {});
    expect(key.openPages()).toEqual(['editor', 'detail', 'editor']);

    // The name 'editor' is on the list twice, at 0 and 2. The key removes the last match, so the
    // lower one keeps its place.
    closeTop(true);
    expect(await upper).toBe(true);
    expect(key.openPages()).toEqual(['editor', 'detail']);
    navigator.back();
    expect(await detail).toBeUndefined();
    expect(key.openPages()).toEqual(['editor']);
    closeTop(false);
    expect(await lower).toBe(false);
    expect(key.openPages()).toEqual([]);
  });

  it('pushes a page whose code has loaded in the same task, and loads each page once', async () => {
    key.attach(navigator);
    key.preload();
    loadDetail(DetailPage);
    await new Promise((resolve) => setTimeout(resolve));
    void key.push('detail', { event: undefined });
    // Checked without an await: the push has to reach the stack before the call returns.
    expect(top().component).toBe(DetailPage);
    void key.push('editor', {});
    expect(top().component).toBe(EditorPage);
    // The failed settings load stays at 1, since only another push or preload would run its loader
    // again.
    expect(loads).toEqual({ editor: 1, detail: 1, settings: 1 });
  });

  it('tries a page that failed to load again at its push, which reports the failure', async () => {
    key.attach(navigator);
    key.preload();
    // A push while the load is under way waits for that same load; this one comes after it
    // failed, and tries once more itself.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(key.push('settings', {})).rejects.toThrow('offline');
    // One load by the preload and one by the push. The failed promise is not kept, so the next
    // push makes it 3.
    expect(loads.settings).toBe(2);
    await expect(key.push('settings', {})).rejects.toThrow('offline');
    expect(loads.settings).toBe(3);
    expect(key.openPages()).toEqual([]);
  });

  it('stops pushing once its stack is detached', async () => {
    key.attach(navigator);
    // A navigator other than the attached one changes nothing, so the push below still goes
    // through: the root and the editor make 2 pages.
    key.detach(new PageNavigator(TestBed.inject(Injector)));
    void key.push('editor', {});
    expect(navigator.pages()).toHaveLength(2);
    key.detach(navigator);
    expect(await key.push('editor', {})).toBeUndefined();
    expect(navigator.pages()).toHaveLength(2);
  });
});
