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
import { MatOptionSelectionChange, MatRippleModule } from '@angular/material/core';
import { MatSelect, MatSelectModule } from '@angular/material/select';
import { STORAGE_PERSISTENCE } from '../../platform/device/storage-persistence';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { EventService } from '../../domain/event-store/event-service';
import { NotificationAccess } from './notification-access';
import { ReminderLead } from '../../domain/reminders/reminder-lead';
import { ReminderService } from '../../domain/reminders/reminder-service';
import { EventBackup, ImportRefusal } from '../../domain/event-store/event-backup';
import {
  SetAsideList,
  SetAsideLists,
  setAsideFileName,
} from '../../domain/event-store/set-aside-lists';
import { EventDateTime } from '../../domain/events/event-date-time';
import { formatEventDate } from '../../domain/events/event-date-format';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { counted } from '../shared/counted';
import { LONG_MESSAGE_MS, Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { ThemeMode } from '../../domain/theme/theme-mode';
import { ThemeService } from '../../domain/theme/theme-service';
import { PageAppBar } from '../../ui/page-app-bar';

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

/** Nothing is changed by a file that is refused; every message says so. */
const UNCHANGED = 'Nessun evento è stato cambiato.';

/** Why a file was not imported, in the user's words. */
function refusalMessage(why: ImportRefusal): string {
  switch (why.kind) {
    case 'empty':
      return `Il file scelto è vuoto. ${UNCHANGED}`;
    case 'too-large':
      return `Il file scelto è troppo grande per essere un'esportazione di Orlimo Pro. ${UNCHANGED}`;
    case 'unreadable-file':
      return `Non è stato possibile leggere il file scelto. ${UNCHANGED}`;
    case 'not-text':
      return `Il file scelto non è un file di testo. ${UNCHANGED}`;
    case 'not-json':
      return `Il file scelto non è un'esportazione di Orlimo Pro: il suo testo non è in formato JSON. ${UNCHANGED}`;
    case 'too-deep':
      return `Il file scelto non si può leggere: i suoi dati sono annidati troppo in profondità per essere un'esportazione di Orlimo Pro. ${UNCHANGED}`;
    case 'not-a-list':
      return `Il file scelto non contiene un elenco di eventi. ${UNCHANGED}`;
    case 'not-an-event':
      return `L'evento n. ${why.index + 1} del file non è leggibile: manca un dato o un dato non è valido. ${UNCHANGED}`;
  }
}

/**
 * The theme and reminder choices, whether the device lets reminders arrive, the backup of the
 * events (export and import) and the app's name, version and credit line. Closes with no result.
 */
@Component({
  selector: 'app-settings-screen',
  imports: [
    PageAppBar,
    MatButtonModule,
    MatCardModule,
    MatDividerModule,
    MatRippleModule,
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
  private readonly _backup = inject(EventBackup);
  private readonly _questions = inject(ConfirmQuestions);
  private readonly _notices = inject(Notices);
  private readonly _persistence = inject(STORAGE_PERSISTENCE);
  private readonly _setAsideLists = inject(SetAsideLists);
  private readonly _reminderSelect = viewChild<MatSelect>('reminderSelect');

  /** An export or an import is running: the other waits. */
  protected readonly busy = signal(false);

  protected readonly choices = THEME_CHOICES;
  protected readonly themeMode = this._theme.themeNotifier;
  protected readonly reminderChoices = REMINDER_CHOICES;
  protected readonly reminderLead = this._reminders.lead;
  protected readonly access = this._access.state;
  /** The browser's steps to allow notifications, shown where no settings screen opens. */
  protected readonly howToAllowShown = signal(false);
  /** The browser may clear the stored events to free space (read when the page opens). */
  protected readonly mayBeCleared = signal(false);
  /** Lists the store could not read and set aside, each offered as a file. */
  protected readonly setAside = signal<readonly SetAsideList[]>([]);

  constructor() {
    this._persistence.persisted().then(
      (kept) => this.mayBeCleared.set(!kept),
      (error: unknown) => this._errorHandler.handleError(error),
    );
    this._setAsideLists.list().then(
      (lists) => this.setAside.set(lists),
      (error: unknown) => this._errorHandler.handleError(error),
    );
  }

  protected setAsideDate(list: SetAsideList): string {
    return formatEventDate(
      EventDateTime.fromEpochMilliseconds(list.at),
      'd MMM yyyy, HH:mm',
      'it-IT',
    );
  }

  /** A set-aside list, exactly as it was stored, in a file the user keeps. */
  protected saveSetAside(list: SetAsideList): Promise<void> {
    return this._exclusive(async () => {
      try {
        if ((await this._setAsideLists.save(list)) === 'dismissed') return;
      } catch (error) {
        this._errorHandler.handleError(error);
        this._notices.tell(
          'Salvataggio non riuscito: il file non è stato creato. Riprova.',
          LONG_MESSAGE_MS,
        );
        return;
      }
      this._notices.tell(`Elenco non leggibile salvato in ${setAsideFileName(list)}.`);
    });
  }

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
   * A new reminder choice is stored, then re-schedules every event's reminder in the background;
   * the page does not wait. The item already shown changes nothing. A refused choice is told
   * and the select shows the stored one again; a choice stored whose re-scheduling did not
   * finish is told too (the next start finishes it).
   */
  protected leadChosen(change: MatOptionSelectionChange<ReminderLead>): void {
    if (!change.isUserInput || !change.source.selected) return;
    const lead = change.source.value;
    if (lead === this._reminders.lead()) return;
    this._events.changeReminderLead(lead).catch((error: unknown) => {
      this._notices.failed(writeFailureMessage('reminder', error), error);
      if (error instanceof EventWriteError && error.listStored) return;
      const select = this._reminderSelect();
      if (select) select.value = this._reminders.lead();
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

  /** The stored list, as it is stored, in a file the user keeps. */
  protected exportEvents(): Promise<void> {
    return this._exclusive(async () => {
      let result;
      try {
        result = await this._backup.exportEvents();
      } catch (error) {
        this._errorHandler.handleError(error);
        this._notices.tell(
          'Esportazione non riuscita: il file non è stato creato. Riprova.',
          LONG_MESSAGE_MS,
        );
        return;
      }
      if (result.outcome === 'dismissed') return;
      this._notices.tell(
        result.count === null
          ? `L'elenco salvato non è leggibile: ${result.fileName} lo contiene così com'è, ma non potrà essere importato.`
          : `${counted(result.count, 'evento esportato', 'eventi esportati')} in ${result.fileName}.`,
        result.count === null ? LONG_MESSAGE_MS : undefined,
      );
    });
  }

  /**
   * A file the user chooses, merged by id into the list. A file that cannot be read changes
   * nothing and the message says why; one that would replace stored events asks first.
   */
  protected importEvents(): Promise<void> {
    return this._exclusive(async () => {
      let choice;
      try {
        choice = await this._backup.chooseImport();
      } catch (error) {
        this._errorHandler.handleError(error);
        this._notices.tell(
          `Non è stato possibile leggere il file scelto. ${UNCHANGED}`,
          LONG_MESSAGE_MS,
        );
        return;
      }
      if (choice.kind === 'none') return;
      if (choice.kind === 'refused') {
        this._notices.tell(refusalMessage(choice.why), LONG_MESSAGE_MS);
        return;
      }
      if (choice.events.length === 0) {
        this._notices.tell(`Il file scelto non contiene eventi. ${UNCHANGED}`);
        return;
      }
      if (
        choice.changed > 0 &&
        !(await this._questions.importEvents(choice.added, choice.changed, choice.unchanged))
      ) {
        return;
      }
      try {
        const { added, replaced } = await this._backup.importEvents(choice);
        // The store counts every stored id as replaced; the identical ones are told apart.
        const unchanged = Math.min(choice.unchanged, replaced);
        this._notices.tell(
          `Importazione completata: ${counted(added, 'evento aggiunto', 'eventi aggiunti')}, ` +
            `${counted(replaced - unchanged, 'sostituito', 'sostituiti')}` +
            (unchanged > 0 ? `, ${counted(unchanged, 'invariato', 'invariati')}.` : '.'),
        );
      } catch (error) {
        this._notices.failed(writeFailureMessage('import', error), error);
      }
    });
  }

  private async _exclusive(action: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await action();
    } finally {
      this.busy.set(false);
    }
  }
}
