import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatSelectModule } from '@angular/material/select';
import { EventService } from '../event-store/event-service';
import { NotificationAccess } from '../reminders/notification-access';
import { ReminderLead } from '../reminders/reminder-lead';
import { ReminderService } from '../reminders/reminder-service';
import { ThemeMode } from '../theme/theme-mode';
import { ThemeService } from '../theme/theme-service';
import { PageAppBar } from '../pages/page-app-bar';

/** The items of the theme choice, in the order shown. */
const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Sistema' },
  { mode: 'light', label: 'Chiaro' },
  { mode: 'dark', label: 'Scuro' },
];

/** The items of the reminder choice, in the order shown. */
const REMINDER_CHOICES: readonly { lead: ReminderLead; label: string }[] = [
  { lead: 0, label: 'Nessuno' },
  { lead: 1, label: '1 giorno prima' },
  { lead: 3, label: '3 giorni prima' },
  { lead: 7, label: '1 settimana prima' },
];

/**
 * The theme and reminder choices, whether the device lets reminders arrive, and the app's name,
 * version and credit line. Closes with no result.
 */
@Component({
  selector: 'app-settings-screen',
  imports: [
    PageAppBar,
    MatButtonModule,
    MatCardModule,
    MatDividerModule,
    MatIconModule,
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

  protected readonly choices = THEME_CHOICES;
  protected readonly themeMode = this._theme.themeNotifier;
  protected readonly reminderChoices = REMINDER_CHOICES;
  protected readonly reminderLead = this._reminders.lead;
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
    this._theme
      .changeTheme(change.source.value)
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }

  /**
   * A new reminder choice re-schedules every event's reminder in the background; the page does
   * not wait. The item already shown changes nothing. A failure is only logged: the choice
   * stays, and an unfinished re-scheduling is repeated at the next start.
   */
  protected leadChosen(change: MatOptionSelectionChange<ReminderLead>): void {
    if (!change.isUserInput || !change.source.selected) return;
    const lead = change.source.value;
    if (lead === this._reminders.lead()) return;
    this._events
      .changeReminderLead(lead)
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }

  /** The system's notification settings, or, in a browser, the steps to allow them there. */
  protected async allowNotifications(): Promise<void> {
    try {
      if (!(await this._access.openNotificationSettings())) this.howToAllowShown.set(true);
    } catch (error) {
      this._errorHandler.handleError(error);
    }
  }

  protected allowExactAlarms(): void {
    this._access
      .openExactAlarmSettings()
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }
}
