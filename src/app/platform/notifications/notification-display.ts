import { ShownNotificationData, notificationLaunchUrl } from './notification-launch';

export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * A service worker shows notifications that outlive the page: a click on one after the page
 * closed opens its launch link in a new window; while a page is open, the click comes to it.
 */
export interface NotificationWorker {
  /** The registration that shows notifications, or null while no worker controls the page. */
  registration(): Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'> | null;
  /** Clicks on the notifications it showed, told to the open page by their tag. */
  onClick(listener: (tag: string) => void): void;
}

/** What is on a notification, and the token of its launch link. */
export interface Showing {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly token: string;
}

const TAG_PREFIX = 'orlimo-';

/** The tag of a notification's id: a new one with the same tag replaces the old. */
function tagOf(id: number): string {
  return TAG_PREFIX + id;
}

/** The notification id of one of the app's tags; undefined for any other tag. */
export function idOfTag(tag: string): number | undefined {
  const id = Number(tag.slice(TAG_PREFIX.length));
  return tag.startsWith(TAG_PREFIX) && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Shows notifications through the service worker where one controls the page, and by the page
 * itself where none does or the worker refuses.
 */
export class NotificationDisplay {
  private readonly _shown = new Map<number, Notification>();

  constructor(
    private readonly _api: () => NotificationConstructor | undefined,
    /** The app's own page, where launch links lead. */
    private readonly _baseUri: () => string,
    private readonly _worker: NotificationWorker | undefined,
  ) {}

  /**
   * Shows it, when the user allows notifications. `onPageClick` hears a click on it when the
   * page shows it; a click on the worker's reaches the page through the worker.
   */
  show(showing: Showing, onPageClick: () => void): void {
    const api = this._api();
    if (api?.permission !== 'granted') return;
    this._shown.get(showing.id)?.close();
    const data: ShownNotificationData = {
      url: notificationLaunchUrl(showing.token, this._baseUri()),
    };
    const worker = this._worker?.registration();
    if (!worker) {
      this._showInPage(api, showing, data, onPageClick);
      return;
    }
    // Angular's worker focuses an open page of the app on a click (and tells it), or opens the
    // launch link where none is open.
    const onActionClick = { default: { operation: 'focusLastFocusedOrOpen', url: data.url } };
    worker
      .showNotification(showing.title, {
        body: showing.body,
        tag: tagOf(showing.id),
        data: { ...data, onActionClick },
      })
      .catch(() => this._showInPage(api, showing, data, onPageClick));
  }

  /** Closes the notifications of `ids`, the page's and the worker's. */
  async close(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) {
      this._shown.get(id)?.close();
      this._shown.delete(id);
    }
    const registration = this._worker?.registration();
    if (!registration) return;
    // One question for the whole batch: what the worker shows is a handful at most.
    const tags = new Set(ids.map(tagOf));
    const shownByWorker =
      ids.length === 1
        ? await registration.getNotifications({ tag: tagOf(ids[0]) })
        : await registration.getNotifications();
    for (const shown of shownByWorker) if (tags.has(shown.tag)) shown.close();
  }

  /** Shown by the page itself: it lasts as long as the page. */
  private _showInPage(
    api: NotificationConstructor,
    showing: Showing,
    data: ShownNotificationData,
    onPageClick: () => void,
  ): void {
    const shown = new api(showing.title, { body: showing.body, tag: tagOf(showing.id), data });
    this._shown.set(showing.id, shown);
    const forget = () => {
      if (this._shown.get(showing.id) === shown) this._shown.delete(showing.id);
    };
    shown.onclose = forget;
    shown.onclick = () => {
      // The click's default action brings the page to the front.
      shown.close();
      forget();
      onPageClick();
    };
  }
}
