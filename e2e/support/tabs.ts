import { Page } from '@playwright/test';
import { openApp } from './app';
import { stubNotifications } from './notifications';

/** Two pages of the app in one browser profile, as two tabs (or a window and a tab) are. */
export interface Tabs {
  readonly a: Page;
  readonly b: Page;
}

/**
 * Opens the app in `first` (seeded with `preferences`) and in `count - 1` more pages of its
 * profile, each with notifications stubbed as `permission` says.
 */
export async function openTabs(
  first: Page,
  count: number,
  preferences: Record<string, string | number>,
  permission: NotificationPermission = 'granted',
): Promise<Page[]> {
  const pages = [first];
  for (let i = 1; i < count; i++) pages.push(await first.context().newPage());
  for (const [i, page] of pages.entries()) {
    await stubNotifications(page, permission);
    await openApp(page, i === 0 ? { preferences } : {});
  }
  return pages;
}

/**
 * Opens the app in `first` (seeded with `preferences`) and then in a second page of the same
 * context; both allow notifications, so that each keeps its pending ones in storage.
 */
export async function openTwoTabs(
  first: Page,
  preferences: Record<string, string | number> = {},
): Promise<Tabs> {
  const [a, b] = await openTabs(first, 2, preferences);
  return { a, b };
}
