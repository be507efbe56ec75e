/**
 * A page opened with `?notification=<token>` was opened by a tap on the notification shown
 * with that token (see `notificationLaunchUrl`).
 */
export const LAUNCH_PARAMETER = 'notification';

/**
 * The address that opens the app for a tap on the notification shown with `token`: the app's
 * own page (the document's base address) with the token as its only parameter. A shown
 * notification carries it in `data.url`, so that a service worker's `notificationclick` can
 * open it (`clients.openWindow`).
 */
export function notificationLaunchUrl(token: string, baseUri: string): string {
  return new URL(`./?${LAUNCH_PARAMETER}=${encodeURIComponent(token)}`, baseUri).href;
}

/** What a shown notification carries in `data`. */
export interface ShownNotificationData {
  readonly url: string;
}

/** The parts of the page a launch link is read from. */
export interface LaunchHost {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * The launch token the page's address carries (null: none), taken off the address at once: a
 * reload of the page is no new tap.
 */
export function takeLaunchToken(host: LaunchHost): string | null {
  const url = new URL(host.location.href);
  const token = url.searchParams.get(LAUNCH_PARAMETER);
  if (token === null) return null;
  url.searchParams.delete(LAUNCH_PARAMETER);
  host.history.replaceState(host.history.state, '', url.href);
  return token;
}

/**
 * A new one-time token: 128 random bits in hexadecimal. `getRandomValues` is there on every
 * page; `randomUUID` is missing on plain http.
 */
export function newLaunchToken(crypto: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
