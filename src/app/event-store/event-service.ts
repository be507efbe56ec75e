import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map, merge } from 'rxjs';
import { closestEvent, placeholderEvent } from '../home-widget/closest-event';
import { WidgetService } from '../home-widget/widget-service';
import { NotificationService } from '../notifications/notification-service';
import { PreferencesStore, StoredPreferences } from '../preferences/preferences-store';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { encodeJson, readEventList } from '../events/event-json';
import { EventWriteError } from './event-write-error';
import { EventWriteQueue } from './event-write-queue';

/** The stored list: one compact JSON array text. */
export const SAVED_EVENTS_KEY = 'saved_events';

/** The section every page of the app runs its changes of the list in. */
export const LIST_LOCK = 'orlimo.saved_events';

/** Where a stored list that could not be read is kept before a write replaces it. */
export const UNREADABLE_KEY_PREFIX = 'saved_events_unreadable_';

/** What an import did: distinct events added, and stored events replaced. */
export interface ImportCounts {
  readonly added: number;
  readonly replaced: number;
}

type StoredList = { readable: true; events: Event[] } | { readable: false; text: string };

/**
 * The user's events, kept as one JSON array text under "saved_events". Holds no events itself:
 * every call reads the stored list afresh; every change rewrites all of it.
 *
 * Other pages of the app (tabs, an installed window) may share the storage. Each change runs
 * in one exclusive section that all of them respect, and starts from the list as the platform
 * holds it then, not from this page's copy, so no page undoes another's change; the widget and
 * the notification are brought in line inside the same section, so they follow the list
 * written.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _writes = inject(EventWriteQueue);
  private readonly _clock = inject(CLOCK);
  private readonly _notifications = inject(NotificationService);
  private readonly _widgets = inject(WidgetService);

  private readonly _imported = new Subject<void>();

  /**
   * Tells each time the stored list changed without a page's result saying so: another page of
   * the app (a tab, a window) changed it, or an import did.
   */
  readonly changedElsewhere: Observable<void> = merge(
    this._preferences.changedElsewhere.pipe(
      filter((key) => key === SAVED_EVENTS_KEY),
      map(() => undefined),
    ),
    this._imported,
  );

  /**
   * The stored events in stored order, in a new list. Empty when nothing is stored or the stored
   * text cannot be read (that text is left as it is). Fails when the store cannot be obtained or
   * holds something other than a text under the key.
   */
  async getEvents(): Promise<Event[]> {
    const list = this._read(await this._preferences.obtain());
    return list.readable ? list.events : [];
  }

  /**
   * Inserts `event`, or replaces every entry with its id; either way it ends up last. Fails with
   * an `EventWriteError` that tells whether the list was stored.
   */
  async saveEvent(event: Event): Promise<void> {
    await this._change(
      (events) => [...events.filter((e) => e.id !== event.id), event],
      () => this._notify(event),
    );
  }

  /**
   * Saves `event` as `saveEvent` does, but only over a stored event with its id: an event that
   * is not in the list (deleted meanwhile, or never stored: an event from a notification) is not
   * stored. Resolves with whether it was.
   */
  replaceEvent(event: Event): Promise<boolean> {
    return this._change(
      (events) =>
        events.some((e) => e.id === event.id)
          ? [...events.filter((e) => e.id !== event.id), event]
          : null,
      () => this._notify(event),
    );
  }

  /**
   * Removes every entry with `id`; writes the list again also when there was none. Fails as
   * `saveEvent` does.
   */
  async deleteEvent(id: string): Promise<void> {
    await this._change(
      (events) => events.filter((e) => e.id !== id),
      // 6. Notifications: cancel the event's one.
      () => this._notifications.cancelNotification(id),
    );
  }

  /**
   * Merges events read from a file by id, in file order, as a save of each in turn would: an
   * event replaces every stored entry with its id, and each ends up after the events the file
   * does not name (of ids the file names twice, the later one counts). One write of the list,
   * then the widget and the notification of each event. Resolves with how many distinct events
   * were added and how many replaced stored ones. Fails as `saveEvent` does.
   */
  async importEvents(events: readonly Event[]): Promise<ImportCounts> {
    const last = new Map<string, number>();
    events.forEach((event, index) => last.set(event.id, index));
    const merged = events.filter((event, index) => last.get(event.id) === index);
    const counts = { added: 0, replaced: 0 };
    const written = this._change(
      (stored) => {
        const storedIds = new Set(stored.map((event) => event.id));
        counts.replaced = merged.filter((event) => storedIds.has(event.id)).length;
        counts.added = merged.length - counts.replaced;
        return [...stored.filter((event) => !last.has(event.id)), ...merged];
      },
      async () => {
        for (const event of merged) await this._notify(event);
      },
    );
    try {
      await written;
    } catch (error) {
      if (error instanceof EventWriteError && error.listStored) this._imported.next();
      throw error;
    }
    this._imported.next();
    return counts;
  }

  /**
   * The stored list exactly as the platform holds it, after this page's pending changes and
   * those of other pages: "[]" when nothing is stored.
   */
  storedText(): Promise<string> {
    return this._writes.run(() =>
      this._preferences.exclusive(LIST_LOCK, async () => {
        const prefs = await this._preferences.obtain();
        await prefs.refresh(SAVED_EVENTS_KEY);
        return prefs.getString(SAVED_EVENTS_KEY) ?? '[]';
      }),
    );
  }

  /**
   * Runs one change of the list: after this page's earlier ones, in the section all pages
   * share, starting from the list the platform holds now. `change` gives the new list from the
   * stored one (null: nothing to write, and nothing more is done); once it is stored the widget
   * gets it, then `after` brings the notifications in line. Resolves with whether it wrote. The
   * failure of a step is passed on as an `EventWriteError`; nothing after it runs.
   */
  private _change(
    change: (stored: Event[]) => Event[] | null,
    after: (written: Event[]) => Promise<void>,
  ): Promise<boolean> {
    return this._writes.run(() =>
      this._preferences.exclusive(LIST_LOCK, async () => {
        let list: Event[] | null;
        try {
          const prefs = await this._preferences.obtain();
          await prefs.refresh(SAVED_EVENTS_KEY);
          const stored = this._read(prefs);
          list = change(stored.readable ? stored.events : []);
          if (list === null) return false;
          if (!stored.readable) await this._setAside(prefs, stored.text);
          await this._write(prefs, list);
        } catch (error) {
          throw new EventWriteError(false, error);
        }
        try {
          await this._updateWidgetWithClosestEvent(list);
          await after(list);
        } catch (error) {
          throw new EventWriteError(true, error);
        }
        return true;
      }),
    );
  }

  /** 8–9. Notifications: cancel the event's one, then schedule it again; one log line. */
  private async _notify(event: Event): Promise<void> {
    await this._notifications.cancelNotification(event.id);
    await this._notifications.scheduleEventNotification(event);
    console.log('Notifica creata: ' + event.titolo + ' | Deluxe: ' + event.isDeluxe);
  }

  /** Hands the widget the nearest event of the list as written, or the placeholder. */
  private async _updateWidgetWithClosestEvent(events: readonly Event[]): Promise<void> {
    const now = this._clock.now();
    await this._widgets.updateNativeWidget(closestEvent(events, now) ?? placeholderEvent(now));
  }

  private _read(prefs: StoredPreferences): StoredList {
    const text = prefs.getString(SAVED_EVENTS_KEY);
    if (text === undefined) return { readable: true, events: [] };
    const reading = readEventList(text);
    return reading.problem ? { readable: false, text } : { readable: true, events: reading.events };
  }

  /**
   * A stored text that cannot be read would be lost under the new list, so it is first copied
   * to a key of its own that no later write reuses; the change starts from an empty list.
   */
  private _setAside(prefs: StoredPreferences, text: string): Promise<void> {
    return prefs.setString(this._asideKey(prefs), text);
  }

  private _asideKey(prefs: StoredPreferences): string {
    const base = UNREADABLE_KEY_PREFIX + this._clock.now();
    let key = base;
    for (let n = 2; isTaken(prefs, key); n++) key = `${base}_${n}`;
    return key;
  }

  private _write(prefs: StoredPreferences, list: Event[]): Promise<void> {
    return prefs.setString(SAVED_EVENTS_KEY, encodeJson(list.map((e) => e.toJson())));
  }
}

function isTaken(prefs: StoredPreferences, key: string): boolean {
  try {
    return prefs.getString(key) !== undefined;
  } catch {
    return true; // something of another kind is stored there
  }
}
