import { ProviderToken } from '@angular/core';
import type { Event } from '../../domain/events/event';
import type { OwnReminder } from '../../domain/event-store/event-service';
import { NavigatorKey } from '../../ui/navigator-key';

/**
 * The pages one screen opens from another: the inputs each takes and the result it closes
 * with (true: the page changed the stored list). Screens name a page here instead of importing
 * each other; the shell says which component each name is.
 */
// A type, not an interface: an interface has no index signature, which a page map needs.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export type AppPages = {
  editor: {
    inputs: { eventToEdit?: Event; yearly?: boolean; reminder?: OwnReminder };
    result: boolean;
  };
  detail: { inputs: { event: Event; yearly?: boolean }; result: boolean };
  settings: { inputs: Record<string, never>; result: never };
};

export type PageName = keyof AppPages;

/** The navigator key, typed with the app's pages: the one the screens and the shell inject. */
export const APP_NAVIGATOR = NavigatorKey as ProviderToken<NavigatorKey<AppPages>>;
