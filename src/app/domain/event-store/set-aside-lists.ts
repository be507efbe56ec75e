import { Injectable, inject } from '@angular/core';
import { injectLater } from '../../browser/inject-later';
import type { SaveOutcome } from '../../platform/backup/backup-files';
import { EventDateTime } from '../events/event-date-time';
import { PreferencesStore } from '../../platform/preferences/preferences-store';
import { UNREADABLE_KEY_PREFIX } from './stored-list';

/** How many set-aside lists the user has been told of. */
export const SET_ASIDE_TOLD_KEY = 'saved_events_unreadable_told';

/** A stored list that could not be read, kept as it was under a key of its own. */
export interface SetAsideList {
  readonly key: string;
  /** When it was set aside (epoch milliseconds, from its key). */
  readonly at: number;
  readonly text: string;
}

/**
 * The lists the event store set aside because it could not read them: the user hears of each
 * once, and can save any of them to a file, so that nothing stays trapped in the storage.
 */
@Injectable({ providedIn: 'root' })
export class SetAsideLists {
  private readonly _preferences = inject(PreferencesStore);
  // The file adapters load at the first save: the home page tells of set-aside lists at start.
  private readonly _files = injectLater(() =>
    import('../../platform/backup/device-backup-files').then((m) => m.BACKUP_FILES),
  );

  /** Oldest first. */
  async list(): Promise<SetAsideList[]> {
    const prefs = await this._preferences.obtain();
    const lists: SetAsideList[] = [];
    for (const key of prefs.keys()) {
      if (!key.startsWith(UNREADABLE_KEY_PREFIX)) continue;
      const at = Number.parseInt(key.slice(UNREADABLE_KEY_PREFIX.length), 10);
      let text;
      try {
        text = prefs.getString(key);
      } catch {
        continue; // not a text: not one the store set aside
      }
      if (text !== undefined && Number.isSafeInteger(at)) lists.push({ key, at, text });
    }
    return lists.sort((a, b) => a.at - b.at || a.key.localeCompare(b.key));
  }

  /**
   * How many lists were set aside since the user was last told, counted as told from now on.
   * The count is stored first: a failed write tells nothing, rather than twice.
   */
  async takeUntold(): Promise<number> {
    const lists = await this.list();
    const prefs = await this._preferences.obtain();
    let told = 0;
    try {
      told = prefs.getInt(SET_ASIDE_TOLD_KEY) ?? 0;
    } catch {
      // an unusable count: told of none
    }
    if (lists.length <= told) return 0;
    await prefs.setInt(SET_ASIDE_TOLD_KEY, lists.length);
    return lists.length - told;
  }

  /** Hands the list's text, exactly as it was stored, to the user as a file. */
  async save(list: SetAsideList): Promise<SaveOutcome> {
    const files = await this._files.get();
    return files.save(setAsideFileName(list), list.text);
  }
}

/** E.g. orlimo-elenco-non-leggibile-2026-03-10-0930.txt, from the moment it was set aside. */
export function setAsideFileName(list: SetAsideList): string {
  const at = EventDateTime.fromEpochMilliseconds(list.at);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${String(at.year).padStart(4, '0')}-${two(at.month)}-${two(at.day)}`;
  return `orlimo-elenco-non-leggibile-${date}-${two(at.hour)}${two(at.minute)}.txt`;
}
