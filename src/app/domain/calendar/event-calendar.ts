import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../browser/clock';
import { deviceTimeZone } from '../../browser/device-time-zone';
import { loadLater } from '../../browser/load-later';
import { CALENDAR_FILE, SaveOutcome } from '../../platform/backup/backup-files';
import { BACKUP_FILES } from '../../platform/backup/device-backup-files';
import { SharedFile } from '../../platform/share/share-sheet';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { EARLIEST_EVENT_DAY, latestEventDay } from '../events/event-range';
import {
  EventBackup,
  ImportChoice,
  ImportRefusal,
  readChosenText,
} from '../event-store/event-backup';
import { EventService, OwnReminder } from '../event-store/event-service';
import { ReminderService } from '../reminders/reminder-service';
import { CalendarEntry, calendarFileName } from './calendar-entry';
import type { CalendarProblem, SkippedEvent } from './calendar-reader';

/** Why a calendar file was not taken: nothing was changed. */
export type CalendarRefusal = ImportRefusal | CalendarProblem;

/** What a calendar file would bring in, with the events it leaves out. */
export type CalendarChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly why: CalendarRefusal }
  | (Extract<ImportChoice, { kind: 'ready' }> & { readonly skipped: readonly SkippedEvent[] });

interface CalendarExport {
  readonly outcome: SaveOutcome;
  readonly fileName: string;
  readonly count: number;
}

/**
 * Events in and out of calendars: one event's iCalendar file (to share), every active event in
 * one file, and a calendar file read into events, ready for the store's import. The code that
 * writes and reads iCalendar comes at the first use, never with the first download.
 */
@Injectable({ providedIn: 'root' })
export class EventCalendar {
  private readonly _files = inject(BACKUP_FILES);
  private readonly _events = inject(EventService);
  private readonly _backup = inject(EventBackup);
  private readonly _reminders = inject(ReminderService);
  private readonly _clock = inject(CLOCK);
  private readonly _writer = loadLater(() => import('./calendar-writer'));
  private readonly _reader = loadLater(() => import('./calendar-reader'));

  /** Loads the writer ahead of a share, so that the tap waits for nothing. */
  prepareFiles(): void {
    this._writer.get().catch(() => undefined); // tried again at the share
  }

  /** The event alone as an iCalendar file named after its title, with its own reminder if any. */
  async eventFile(
    event: Event,
    yearly: boolean,
    reminder: OwnReminder = null,
  ): Promise<SharedFile> {
    return {
      name: calendarFileName(event.titolo),
      text: await this._write([{ event, yearly, reminderDays: reminder ?? undefined }]),
      type: CALENDAR_FILE.type,
    };
  }

  /** Every active event (not past, or yearly) in one iCalendar file the user keeps. */
  async exportActive(): Promise<CalendarExport> {
    const listing = await this._events.getListing();
    const now = EventDateTime.fromEpochMilliseconds(this._clock.now());
    const entries = listing.events
      .map((event) => ({
        event,
        yearly: listing.yearly.has(event.id),
        reminderDays: listing.reminders.get(event.id),
      }))
      .filter(({ event, yearly }) => yearly || !event.data.isBefore(now));
    const fileName = this.fileName();
    const outcome = await this._files.save(fileName, await this._write(entries), CALENDAR_FILE);
    return { outcome, fileName, count: entries.length };
  }

  /** "orlimo-calendario-" and today's local date, e.g. orlimo-calendario-2026-03-10.ics. */
  fileName(): string {
    return this._backup
      .fileName()
      .replace('orlimo-eventi-', 'orlimo-calendario-')
      .replace(/\.json$/, '.ics');
  }

  /** Lets the user choose a calendar file and reads it; nothing is stored yet. */
  async chooseImport(): Promise<CalendarChoice> {
    const file = await this._files.choose(CALENDAR_FILE);
    if (!file) return { kind: 'none' };
    const text = await readChosenText(file);
    if (typeof text !== 'string') return { kind: 'refused', why: text };
    const { readCalendar } = await this._reader.get();
    const reading = readCalendar(text, {
      earliest: EARLIEST_EVENT_DAY,
      latest: latestEventDay(this._clock.now()),
    });
    if (reading.problem) return { kind: 'refused', why: reading.problem };
    return {
      kind: 'ready',
      events: reading.events,
      yearly: reading.yearly,
      skipped: reading.skipped,
      ...(await this._backup.preview(reading.events, reading.yearly)),
    };
  }

  private async _write(entries: readonly CalendarEntry[]): Promise<string> {
    const { writeCalendar } = await this._writer.get();
    return writeCalendar(entries, {
      zone: deviceTimeZone(),
      now: this._clock.now(),
      reminderDays: this._reminders.lead(),
    });
  }
}
