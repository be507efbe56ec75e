import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatSelect, MatSelectModule } from '@angular/material/select';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { EventService } from '../../domain/event-store/event-service';
import { NotificationAccess } from './notification-access';
import { ReminderLead } from '../../domain/reminders/reminder-lead';
import { ReminderService } from '../../domain/reminders/reminder-service';
import { UntimedHour } from '../../domain/reminders/untimed-hour';
import { Notices } from '../../ui/notices';
import { WriteKind, writeFailureMessage } from '../shared/write-failures';
import { ThemeMode } from '../../domain/theme/theme-mode';
import { ThemeService } from '../../domain/theme/theme-service';
import { PageAppBar } from '../../ui/page-app-bar';
import { DataSection } from './data-section';
import { REMINDER_CHOICES } from '../shared/reminder-choices';

/** The items of the theme choice, in the order shown. */
const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Sistema' },
  { mode: 'light', label: 'Chiaro' },
  { mode: 'dark', label: 'Scuro' },
];

/** The items of the hour for events without a time, in the order shown. */
const UNTIMED_HOUR_CHOICES: readonly { hour: UntimedHour; label: string }[] = [
  { hour: 0, label: 'A mezzanotte' },
  { hour: 9, label: 'Alle 9:00' },
  { hour: 12, label: 'Alle 12:00' },
  { hour: 18, label: 'Alle 18:00' },
];

/**
 * The theme and reminder choices, the hour for events without a time, whether the device lets reminders arrive, the "Dati" section
 * (`DataSection`) and the app's name, version and credit line. Closes with no result.
 */
@Component({
  selector: 'app-settings-screen',
  imports: [
    PageAppBar,
    DataSection,
    MatButtonModule,
    MatCardModule,
    MatDividerModule,
    MatSelectModule,
  ],
  providers: [NotificationAccess],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-screen.html',
  styleUrl: './settings-screen.scss',
})
export class SettingsScreen {
  private readonly _theme = inject(ThemeService);
  private readonly _reminders = inject(ReminderService);
  private readonly _events = inject(EventService);
  private readonly _access = inject(NotificationAccess);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _notices = inject(Notices);
  private readonly _reminderSelect = viewChild<MatSelect>('reminderSelect');
  private readonly _untimedHourSelect = viewChild<MatSelect>('untimedHourSelect');

  protected readonly choices = THEME_CHOICES;
  protected readonly themeMode = this._theme.themeNotifier;
  protected readonly reminderChoices = REMINDER_CHOICES;
  protected readonly reminderLead = this._reminders.lead;
  protected readonly untimedHourChoices = UNTIMED_HOUR_CHOICES;
  protected readonly untimedHour = this._reminders.untimedHour;
  protected readonly access = this._access.state;
  /** The browser's steps to allow notifications, shown where no settings screen opens. */
  protected readonly howToAllowShown = signal(false);

  /**
   * Every pick by the user counts, also of the item already shown (the select itself reports
   * only changes): the mode switches at once and storing it finishes on its own. A failed
   * write keeps the new mode for this run and is only logged.
   */
  protected chosen(change: MatOptionSelectionChange<ThemeMode>): void {
    if (!change.isUserInput || !change.source.selected) return;
    // The new mode stays for now; a refused store is told, as the next start would revert it.
    this._theme.changeTheme(change.source.value).catch((error: unknown) => {
      const failure = new EventWriteError(false, error);
      this._notices.failed(writeFailureMessage('theme', failure), failure);
    });
  }

  /**
   * A new reminder choice is stored, then re-schedules every event's reminder in the background;
   * the page does not wait. The item already shown changes nothing. A refused choice is told
   * and the select shows the stored one again; a choice stored whose re-scheduling did not
   * finish is told too (the next start finishes it).
   */
  protected leadChosen(change: MatOptionSelectionChange<ReminderLead>): void {
    this._storeChoice(change, this._reminders.lead, 'reminder', this._reminderSelect, (lead) =>
      this._events.changeReminderLead(lead),
    );
  }

  /** A new hour for events without a time: stored and followed as a reminder choice is. */
  protected untimedHourChosen(change: MatOptionSelectionChange<UntimedHour>): void {
    this._storeChoice(
      change,
      this._reminders.untimedHour,
      'untimedHour',
      this._untimedHourSelect,
      (hour) => this._events.changeUntimedHour(hour),
    );
  }

  private _storeChoice<T>(
    change: MatOptionSelectionChange<T>,
    stored: () => T,
    kind: WriteKind,
    select: () => MatSelect | undefined,
    store: (value: T) => Promise<void>,
  ): void {
    if (!change.isUserInput || !change.source.selected) return;
    const value = change.source.value;
    if (value === stored()) return;
    store(value).catch((error: unknown) => {
      this._notices.failed(writeFailureMessage(kind, error), error);
      if (error instanceof EventWriteError && error.listStored) return;
      const shown = select();
      if (shown) shown.value = stored();
    });
  }

  /** The system's notification settings, or, in a browser, the steps to allow them there. */
  protected async allowNotifications(): Promise<void> {
    try {
      if (!(await this._access.openNotificationSettings())) this.howToAllowShown.set(true);
    } catch (error) {
      this._errorHandler.handleError(error);
    }
  }

  /** The browser's (or Android's) own question, asked only on the user's tap. */
  protected askForNotifications(): void {
    this._access
      .askForNotifications()
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }

  protected allowExactAlarms(): void {
    this._access
      .openExactAlarmSettings()
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }
}
