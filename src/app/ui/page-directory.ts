import { InjectionToken, Type } from '@angular/core';

/** What a page takes when it is pushed, and what it closes with. */
export interface PageSpec {
  readonly inputs: object;
  readonly result: unknown;
}

/** The pages an app opens by name; the names are the app's, the stack knows none of them. */
export type PageMap = Readonly<Record<string, PageSpec>>;

/** Gives a page's component, at once or once its code has loaded. */
export type PageLoader = () => Type<unknown> | Promise<Type<unknown>>;

/** Which component each page name opens; the shell fills it in. */
export const PAGE_DIRECTORY = new InjectionToken<Readonly<Record<string, PageLoader>>>(
  'PAGE_DIRECTORY',
);
