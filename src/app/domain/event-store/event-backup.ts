import { Injectable, inject } from '@angular/core';
import { ChosenFile, SaveOutcome } from '../../platform/backup/backup-files';
import { BACKUP_FILES } from '../../platform/backup/device-backup-files';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { EventListProblem, eventJsonText, readEventList } from '../events/event-json';
import { ReminderLead } from '../reminders/reminder-lead';
import { EventService, ImportOutcome } from './event-service';
import { isReminderLead } from './own-reminders';

/** Far more than any list of events takes (10,000 events are about 2 MB). */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

/** Why a chosen file was not taken: nothing was changed. */
export type ImportRefusal =
  | { readonly kind: 'empty' }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'unreadable-file' }
  | { readonly kind: 'not-text' }
  | EventListProblem;

/** What an import would do, counted against the list as stored when the file was read. */
export interface ImportPreview {
  /** Events of ids not stored. */
  readonly added: number;
  /** Stored events the file holds in another version, which it would replace. */
  readonly changed: number;
  /** Stored events the file holds exactly as stored, which stay as they are. */
  readonly unchanged: number;
}

export type ImportChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly why: ImportRefusal }
  | ({
      readonly kind: 'ready';
      readonly events: Event[];
      /** The ids of the file's events that come back every year. */
      readonly yearly: ReadonlySet<string>;
      /**
       * The file's events with a reminder of their own (days ahead, 0 for none); undefined
       * where the file cannot say (a calendar's), and each event keeps the one stored.
       */
      readonly reminders?: ReadonlyMap<string, ReminderLead>;
    } & ImportPreview);

/**
 * The member a file's event carries, true, when it comes back every year. A file stays the list
 * of events it always was: readers that do not know the member pass over it, as the store's
 * reader passes over any member it does not know, and a file without it has no yearly events.
 */
const YEARLY_MEMBER = 'annuale';

/**
 * The member a file's event carries when its reminder is its own rather than Settings': the
 * days ahead, 0 for none. Passed over as `YEARLY_MEMBER` is; a value that is no such choice
 * counts as none given (the event follows Settings).
 */
const REMINDER_MEMBER = 'promemoria';

interface ExportOutcome {
  readonly outcome: SaveOutcome;
  readonly fileName: string;
  /** The events in the file; null when the stored list cannot be read (it is exported as it is). */
  readonly count: number | null;
}

/**
 * The user's backup: the stored list, exactly as stored, in a file of its own (the yearly
 * events marked with `YEARLY_MEMBER`); and such a file read back with the store's own reader
 * and merged by id through the store.
 */
@Injectable({ providedIn: 'root' })
export class EventBackup {
  private readonly _files = inject(BACKUP_FILES);
  private readonly _events = inject(EventService);
  private readonly _clock = inject(CLOCK);

  /** "orlimo-eventi-" and today's local date, e.g. orlimo-eventi-2026-03-10.json. */
  fileName(): string {
    const today = EventDateTime.fromEpochMilliseconds(this._clock.now());
    const two = (n: number) => String(n).padStart(2, '0');
    return `orlimo-eventi-${String(today.year).padStart(4, '0')}-${two(today.month)}-${two(today.day)}.json`;
  }

  async exportEvents(): Promise<ExportOutcome> {
    const stored = await this._events.storedTextAndYearly();
    const reading = readEventList(stored.text);
    const text =
      reading.problem || (stored.yearly.size === 0 && stored.reminders.size === 0)
        ? stored.text
        : '[' +
          reading.events
            .map((event) => {
              const record = eventJsonText(event);
              const reminder = stored.reminders.get(event.id);
              const members = [
                ...(stored.yearly.has(event.id) ? [`"${YEARLY_MEMBER}":true`] : []),
                ...(reminder !== undefined ? [`"${REMINDER_MEMBER}":${reminder}`] : []),
              ];
              return members.length === 0
                ? record
                : record.slice(0, -1) + ',' + members.join(',') + '}';
            })
            .join(',') +
          ']';
    const fileName = this.fileName();
    const outcome = await this._files.save(fileName, text);
    return { outcome, fileName, count: reading.problem ? null : reading.events.length };
  }

  /** Lets the user choose a file and reads it; nothing is stored yet. */
  async chooseImport(): Promise<ImportChoice> {
    const file = await this._files.choose();
    if (!file) return { kind: 'none' };
    const text = await readChosenText(file);
    if (typeof text !== 'string') return refused(text);
    const reading = readEventList(text);
    if (reading.problem) return refused(reading.problem);
    const { yearly, reminders } = optionsInFile(text, reading.events);
    return {
      kind: 'ready',
      events: reading.events,
      yearly,
      reminders,
      ...(await this.preview(reading.events, yearly, reminders)),
    };
  }

  /**
   * Compares each id's last event in the file (the one the merge keeps) with the stored one, in
   * the form both are stored in, whether it comes back every year and its own reminder: equal
   * ones change nothing.
   */
  async preview(
    events: readonly Event[],
    yearly: ReadonlySet<string>,
    reminders?: ReadonlyMap<string, ReminderLead>,
  ): Promise<ImportPreview> {
    const listing = await this._events.getListing();
    const stored = new Map(listing.events.map((e) => [e.id, eventJsonText(e)]));
    const kept = new Map(events.map((event) => [event.id, event]));
    const preview = { added: 0, changed: 0, unchanged: 0 };
    for (const [id, event] of kept) {
      const before = stored.get(id);
      if (before === undefined) preview.added++;
      else if (
        before === eventJsonText(event) &&
        listing.yearly.has(id) === yearly.has(id) &&
        (!reminders || listing.reminders.get(id) === reminders.get(id))
      ) {
        preview.unchanged++;
      } else preview.changed++;
    }
    return preview;
  }

  /** Merges the file's events into the list (see `EventService.importEvents`). */
  importEvents(choice: Extract<ImportChoice, { kind: 'ready' }>): Promise<ImportOutcome> {
    return this._events.importEvents(choice.events, choice.yearly, choice.reminders);
  }
}

/**
 * The ids of a read file's events whose records carry `YEARLY_MEMBER` as true, and the own
 * reminders `REMINDER_MEMBER` gives them (of an id the file holds twice, the later record's).
 */
function optionsInFile(
  text: string,
  events: readonly Event[],
): { yearly: Set<string>; reminders: Map<string, ReminderLead> } {
  // The exact reader has read the text already; only the options are looked for here.
  const records = JSON.parse(text) as Record<string, unknown>[];
  const yearly = new Set<string>();
  const reminders = new Map<string, ReminderLead>();
  events.forEach((event, i) => {
    if (records[i][YEARLY_MEMBER] === true) yearly.add(event.id);
    const reminder = records[i][REMINDER_MEMBER];
    if (isReminderLead(reminder)) reminders.set(event.id, reminder);
    else reminders.delete(event.id);
  });
  return { yearly, reminders };
}

/**
 * The text of a chosen file, or why it cannot be one: empty, too large, unreadable, not UTF-8.
 * The size is checked before anything is read.
 */
export async function readChosenText(file: ChosenFile): Promise<string | ImportRefusal> {
  if (file.size === 0) return { kind: 'empty' };
  if (file.size > MAX_IMPORT_BYTES) return { kind: 'too-large' };
  let bytes: ArrayBuffer;
  try {
    bytes = await file.read();
  } catch {
    return { kind: 'unreadable-file' };
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { kind: 'not-text' };
  }
}

function refused(why: ImportRefusal): ImportChoice {
  return { kind: 'refused', why };
}
