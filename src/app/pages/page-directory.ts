import { InjectionToken, Type } from '@angular/core';
import type { Event } from '../events/event';

/**
 * The pages one screen opens from another: the inputs each takes and the result it closes
 * with (true: the page changed the stored list). Screens name a page here instead of importing
 * each other; the shell says which component each name is.
 */
export interface AppPages {
  editor: { inputs: { eventToEdit?: Event; yearly?: boolean }; result: boolean };
  detail: { inputs: { event: Event; yearly?: boolean }; result: boolean };
  settings: { inputs: Record<string, never>; result: never };
}

export type PageName = keyof AppPages;

/** Gives a page's component, at once or once its code has loaded. */
export type PageLoader = () => Type<unknown> | Promise<Type<unknown>>;

export const PAGE_DIRECTORY = new InjectionToken<Record<PageName, PageLoader>>('PAGE_DIRECTORY');
