import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ErrorHandler,
  inject,
  input,
  signal,
} from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatRippleModule } from '@angular/material/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { STORAGE_PERSISTENCE } from '../../platform/device/storage-persistence';
import { EventBackup, ImportChoice, ImportRefusal } from '../../domain/event-store/event-backup';
import { EventService } from '../../domain/event-store/event-service';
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
import {
  CalendarChoice,
  CalendarRefusal,
  EventCalendar,
} from '../../domain/calendar/event-calendar';
import type { SkippedEvent } from '../../domain/calendar/calendar-reader';
import { isolateText } from '../../domain/events/bidi-isolate';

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

/** Why a calendar file was not imported, in the user's words. */
function calendarRefusalMessage(why: CalendarRefusal): string {
  switch (why.kind) {
    case 'too-large':
      return `Il file scelto è troppo grande per essere un calendario da importare. ${UNCHANGED}`;
    case 'not-json':
    case 'not-calendar':
      return `Il file scelto non è un calendario: il suo testo non è in formato iCalendar (.ics). ${UNCHANGED}`;
    case 'too-deep':
      return `Il file scelto non si può leggere: i suoi dati sono annidati troppo in profondità per essere un calendario. ${UNCHANGED}`;
    case 'control-characters':
      return `Il file scelto non è un calendario valido: contiene caratteri di controllo non ammessi. ${UNCHANGED}`;
    case 'not-an-event':
      return `L'evento n. ${why.index + 1} del calendario non è leggibile: manca la data o il titolo, o uno dei due non è valido. ${UNCHANGED}`;
    case 'uid-repeated':
      return `Il calendario contiene due volte l'evento "${isolateText(why.titolo)}" con dati diversi. ${UNCHANGED}`;
    case 'not-a-list':
      return `Il file scelto non contiene eventi di calendario. ${UNCHANGED}`;
    default:
      return refusalMessage(why);
  }
}

/** What the import left out of a calendar, and why; empty when it took every event. */
function skippedMessage(skipped: readonly SkippedEvent[]): string {
  if (skipped.length === 0) return '';
  const recurring = skipped.filter((event) => event.why === 'recurrence').length;
  const outside = skipped.length - recurring;
  const parts = [];
  if (recurring > 0) {
    parts.push(`${counted(recurring, 'si ripete', 'si ripetono')} in un modo diverso da ogni anno`);
  }
  if (outside > 0) {
    parts.push(`${counted(outside, 'cade', 'cadono')} prima del 1900 o tra più di 10 anni`);
  }
  return ` ${counted(skipped.length, 'evento non importato', 'eventi non importati')}: ${parts.join(', ')}.`;
}

/**
 * The settings' "Dati" card: the export and import of the events, a file for each list the store
 * set aside, and, while the browser may clear the storage, a note saying so. One action runs at
 * a time. The heading stays with the page, which names the card's group by it.
 */
@Component({
  selector: 'app-data-section',
  imports: [MatCardModule, MatDividerModule, MatProgressBar, MatRippleModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './data-section.html',
  styleUrl: './data-section.scss',
})
export class DataSection {
  /** The id of the heading that names the card's group. */
  readonly labelledBy = input.required<string>();

  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _backup = inject(EventBackup);
  private readonly _calendar = inject(EventCalendar);
  private readonly _events = inject(EventService);
  private readonly _questions = inject(ConfirmQuestions);
  private readonly _notices = inject(Notices);
  private readonly _persistence = inject(STORAGE_PERSISTENCE);
  private readonly _setAsideLists = inject(SetAsideLists);

  /** An export, an import or a save of a set-aside list is running: the others wait. */
  protected readonly busy = signal(false);
  /** The browser may clear the stored events to free space (read when the page opens). */
  protected readonly mayBeCleared = signal(false);
  /**
   * While the notifications of an import follow in the background: how far they are, as a
   * percentage and in words.
   */
  protected readonly importProgress = computed(() => {
    const progress = this._events.importProgress();
    if (progress === null || progress.total === 0) return null;
    const format = new Intl.NumberFormat('it-IT');
    return {
      percent: Math.round((progress.done / progress.total) * 100),
      words: `Notifiche: ${format.format(progress.done)} di ${format.format(progress.total)} eventi`,
    };
  });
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
    return this._oneAtATime(async () => {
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

  /** The stored list, as it is stored, in a file the user keeps. */
  protected exportEvents(): Promise<void> {
    return this._oneAtATime(async () => {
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

  /** Every active event in one calendar file the user keeps. */
  protected exportCalendar(): Promise<void> {
    return this._oneAtATime(async () => {
      let result;
      try {
        result = await this._calendar.exportActive();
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
        `${counted(result.count, 'evento esportato', 'eventi esportati')} in ${result.fileName}.`,
      );
    });
  }

  /**
   * A file the user chooses, merged by id into the list. A file that cannot be read changes
   * nothing and the message says why; one that would replace stored events asks first.
   */
  protected importEvents(): Promise<void> {
    return this._oneAtATime(() =>
      this._import(
        () => this._backup.chooseImport(),
        refusalMessage,
        () => '',
      ),
    );
  }

  /** A calendar file the user chooses, merged as an exported file is. */
  protected importCalendar(): Promise<void> {
    return this._oneAtATime(() =>
      this._import(
        () => this._calendar.chooseImport(),
        calendarRefusalMessage,
        (choice) => skippedMessage(choice.skipped),
      ),
    );
  }

  private async _import<C extends ImportChoice | CalendarChoice>(
    choose: () => Promise<C>,
    refused: (why: Extract<C, { kind: 'refused' }>['why']) => string,
    leftOut: (choice: Extract<C, { kind: 'ready' }>) => string,
  ): Promise<void> {
    let choice: C;
    try {
      choice = await choose();
    } catch (error) {
      this._errorHandler.handleError(error);
      this._notices.tell(refusalMessage({ kind: 'unreadable-file' }), LONG_MESSAGE_MS);
      return;
    }
    if (choice.kind === 'none') return;
    if (choice.kind === 'refused') {
      this._notices.tell(refused(choice.why as never), LONG_MESSAGE_MS);
      return;
    }
    const ready = choice as Extract<C, { kind: 'ready' }>;
    const skipped = leftOut(ready);
    if (ready.events.length === 0) {
      this._notices.tell(
        `Il file scelto non contiene eventi. ${UNCHANGED}${skipped}`,
        LONG_MESSAGE_MS,
      );
      return;
    }
    if (ready.added === 0 && ready.changed === 0) {
      // Every event is stored as the file has it: there is nothing to write.
      this._notices.tell(
        (ready.unchanged === 1
          ? "Nessuna modifica: l'evento del file è già salvato così com'è."
          : 'Nessuna modifica: gli eventi del file sono già salvati così come sono.') + skipped,
        skipped ? LONG_MESSAGE_MS : undefined,
      );
      return;
    }
    if (
      ready.changed > 0 &&
      !(await this._questions.importEvents(ready.added, ready.changed, ready.unchanged))
    ) {
      return;
    }
    try {
      const { added, replaced, notifications } = await this._backup.importEvents(ready);
      // The list is stored and shown; its notifications follow, told by the progress bar.
      notifications.catch((error: unknown) =>
        this._notices.failed(writeFailureMessage('import', error), error),
      );
      // The store counts every stored id as replaced; the identical ones are told apart.
      const unchanged = Math.min(ready.unchanged, replaced);
      this._notices.tell(
        `Importazione completata: ${counted(added, 'evento aggiunto', 'eventi aggiunti')}, ` +
          `${counted(replaced - unchanged, 'sostituito', 'sostituiti')}` +
          (unchanged > 0 ? `, ${counted(unchanged, 'invariato', 'invariati')}.` : '.') +
          skipped,
        skipped ? LONG_MESSAGE_MS : undefined,
      );
    } catch (error) {
      this._notices.failed(writeFailureMessage('import', error), error);
    }
  }

  /** Runs one action unless another is running. */
  private async _oneAtATime(action: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await action();
    } finally {
      this.busy.set(false);
    }
  }
}
