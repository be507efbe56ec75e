import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  AbstractControl,
  FormControl,
  ReactiveFormsModule,
  ValidationErrors,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { CLOCK } from '../../browser/clock';
import { Event } from '../../domain/events/event';
import { argbToCss, glyphText } from '../../domain/events/event-color';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventService, OwnReminder } from '../../domain/event-store/event-service';
import { Notices } from '../../ui/notices';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { writeFailureMessage } from '../shared/write-failures';
import { PageRef } from '../../ui/page-ref';
import { COLOR_CHOICES, ICON_CHOICES } from './editor-choices';
import { EVENT_REMINDER_CHOICES, ownReminderOf, reminderChoiceOf } from './event-reminder-choices';
import { offeredDays, pickedDay, todayAt } from './editor-days';
import { EditorFormat } from './editor-format';
import { EventIdSource } from './event-id-source';
import { EventPickers } from './event-pickers';
import { TimeOfDay } from './time-picker-dialog';
import { PageAppBar } from '../../ui/page-app-bar';

/** Numbers each editor, so that the ids its labels point at are unique on the page. */
let nextEditorId = 0;

/** Empty or only white space; the text itself is stored exactly as typed. */
function titleValidator(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { titolo: true } : null;
}

/**
 * Creates an event, or edits `eventToEdit`. Closes with true once a save has been stored;
 * leaving it any other way stores nothing and closes without a result, once the user agreed to
 * drop what they changed.
 */
@Component({
  selector: 'app-add-event-screen',
  imports: [
    PageAppBar,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    ReactiveFormsModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [EditorFormat],
  templateUrl: './add-event-screen.html',
  styleUrl: './add-event-screen.scss',
})
export class AddEventScreen implements OnInit {
  private readonly _pageRef = inject<PageRef<boolean>>(PageRef);
  private readonly _eventService = inject(EventService);
  private readonly _clock = inject(CLOCK);
  private readonly _ids = inject(EventIdSource);
  private readonly _pickers = inject(EventPickers);
  private readonly _notices = inject(Notices);
  private readonly _questions = inject(ConfirmQuestions);
  private readonly _format = inject(EditorFormat);
  private readonly _baseId = `app-add-event-${nextEditorId++}`;

  readonly eventToEdit = input<Event | undefined>(undefined);
  /** Whether the event to edit comes back every year, as stored. */
  readonly yearly = input(false);
  /** The event to edit's own reminder as stored; null where it follows Settings. */
  readonly reminder = input<OwnReminder>(null);

  protected readonly titleController = new FormControl('', {
    nonNullable: true,
    validators: titleValidator,
  });
  protected readonly descriptionController = new FormControl('', { nonNullable: true });
  protected readonly selectedDate = signal<EventDateTime | undefined>(undefined);
  /** Whether the date shown was chosen in the picker here, not the one stored. */
  private _datePicked = false;
  protected readonly selectedTime = signal<TimeOfDay | undefined>(undefined);
  protected readonly colorChoices = COLOR_CHOICES;
  protected readonly selectedColor = signal(COLOR_CHOICES[0].argb);
  protected readonly iconChoices = ICON_CHOICES;
  protected readonly selectedIcon = signal(ICON_CHOICES[0].codePoint);
  protected readonly isDeluxe = signal(false);
  protected readonly repeatsYearly = signal(false);
  protected readonly reminderChoices = EVENT_REMINDER_CHOICES;
  /** The reminder select's value: Settings', or the event's own days ahead as text. */
  protected readonly reminderChoice = signal(reminderChoiceOf(null));

  /** The title's message reflects the last save, not what has been typed since. */
  private readonly _titleRejected = signal(false);
  protected readonly titleErrors: ErrorStateMatcher = {
    isErrorState: () => this._titleRejected(),
  };
  private _saving = false;
  /** What the form held when it opened (as filled in from the event to edit). */
  private _opened = '';
  private _askingToLeave = false;
  /**
   * Set when an edit was saved for an event that another page of the app deleted meanwhile:
   * nothing was stored, and only "Salva di Nuovo" stores it again.
   */
  protected readonly deletedMeanwhile = signal(false);
  /**
   * Set when an edit was saved for an event that another page of the app changed since this
   * editor opened: nothing was stored, and only "Salva Comunque" writes over that change.
   */
  protected readonly changedMeanwhile = signal(false);
  private readonly _meanwhile = viewChild.required<ElementRef<HTMLElement>>('meanwhile');
  private readonly _injector = inject(Injector);
  /**
   * Drawn when this page first hands a new event to the store. A retry after a failed save
   * keeps it: the failure may come after the list was written, and a fresh id would then store
   * the event twice.
   */
  private _newId: string | undefined;

  /** Element ids and radio group names, unique to this page. */
  protected readonly ids = {
    when: `${this._baseId}-data`,
    color: `${this._baseId}-colore`,
    icon: `${this._baseId}-icona`,
    deluxe: `${this._baseId}-deluxe`,
    deluxeHint: `${this._baseId}-deluxe-hint`,
    yearly: `${this._baseId}-annuale`,
    yearlyHint: `${this._baseId}-annuale-hint`,
  };

  protected readonly isEditing = computed(() => this.eventToEdit() !== undefined);
  protected readonly dateLabel = computed(() => {
    const date = this.selectedDate();
    return date ? this._format.day(date) : 'Scegli Data';
  });
  protected readonly timeLabel = computed(() => {
    const time = this.selectedTime();
    return time ? this._format.time(time) : 'Ora (Opzionale)';
  });
  protected readonly floatLabel = this._format.floatLabel;
  protected readonly selectedColorCss = computed(() => argbToCss(this.selectedColor()));
  protected readonly argbToCss = argbToCss;
  protected readonly glyphText = glyphText;

  constructor() {
    // Typed input is never lost unasked: back, Escape and the back arrow ask first when
    // anything differs from what the page opened with.
    this._pageRef.beforeBack(() => {
      if (this._formState() === this._opened) return true;
      void this._askToLeave();
      return false;
    });
  }

  ngOnInit(): void {
    this._opened = this._formState();
    const event = this.eventToEdit();
    if (!event) return;
    this.titleController.setValue(event.titolo);
    this.descriptionController.setValue(event.descrizione);
    this.selectedDate.set(event.data);
    this.selectedTime.set({ hour: event.data.hour, minute: event.data.minute });
    this.selectedColor.set(event.colore);
    this.selectedIcon.set(event.icona);
    this.isDeluxe.set(event.isDeluxe);
    this.repeatsYearly.set(this.yearly());
    this.reminderChoice.set(reminderChoiceOf(this.reminder()));
    this._opened = this._formState();
  }

  /** Everything the user can change, in one comparable text. */
  private _formState(): string {
    return JSON.stringify([
      this.titleController.value,
      this.descriptionController.value,
      this.selectedDate()?.toString(),
      this.selectedTime(),
      this.selectedColor(),
      this.selectedIcon(),
      this.isDeluxe(),
      this.repeatsYearly(),
      this.reminderChoice(),
    ]);
  }

  private async _askToLeave(): Promise<void> {
    // A second back while the question shows closes the question instead (it is on top).
    if (this._askingToLeave) return;
    this._askingToLeave = true;
    try {
      if ((await this._questions.discardChanges()) && this._pageRef.isShown()) {
        this._pageRef.close();
      }
    } finally {
      this._askingToLeave = false;
    }
  }

  protected async selectDate(): Promise<void> {
    const picked = await this._pickers.date(offeredDays(this._clock.now(), this.repeatsYearly()));
    if (!picked) return;
    const midnight = pickedDay(picked);
    const current = this.selectedDate();
    if (!current || current.compare(midnight) !== 0) this.selectedDate.set(midnight);
    this._datePicked = true;
  }

  protected async selectTime(): Promise<void> {
    const now = EventDateTime.fromEpochMilliseconds(this._clock.now());
    const picked = await this._pickers.time({ hour: now.hour, minute: now.minute });
    if (!picked) return;
    const current = this.selectedTime();
    if (!current || current.hour !== picked.hour || current.minute !== picked.minute) {
      this.selectedTime.set(picked);
    }
  }

  protected saveEvent(): Promise<void> {
    return this._save('edit');
  }

  /** The user chose to keep an event deleted elsewhere meanwhile: stored again as edited. */
  protected saveAgain(): Promise<void> {
    return this._save('again');
  }

  /** The user chose to write this edit over the change another page made meanwhile. */
  protected saveOver(): Promise<void> {
    return this._save('over');
  }

  /**
   * `edit`: stored only over the event as this editor found it; `over`: over whatever is
   * stored of it now; `again`: also when it is no longer stored.
   */
  private async _save(how: 'edit' | 'over' | 'again'): Promise<void> {
    // A second tap while the store is still writing would add the event twice.
    if (this._saving) return;
    const titleValid = this.titleController.valid;
    this._titleRejected.set(!titleValid);
    const date = this.selectedDate();
    if (!date) {
      this._notices.tell("Seleziona una data per l'evento");
      return;
    }
    // A past day was offered only while "Ripeti Ogni Anno" was on.
    if (this._datePicked && !this.repeatsYearly() && date.isBefore(todayAt(this._clock.now()))) {
      this._notices.tell('Scegli una nuova data: quella scelta è già passata');
      return;
    }
    if (!titleValid) return;

    const time = this.selectedTime();
    const data = time
      ? EventDateTime.local(date.year, date.month, date.day, time.hour, time.minute)
      : date;
    const editing = this.eventToEdit();
    const event = new Event({
      id: editing?.id ?? (this._newId ??= this._ids.next()),
      titolo: this.titleController.value,
      data,
      colore: this.selectedColor(),
      icona: this.selectedIcon(),
      isDeluxe: this.isDeluxe(),
      descrizione: this.descriptionController.value,
    });
    this._saving = true;
    try {
      // An edit stores only over the event as this editor found it: one deleted or changed
      // meanwhile in another page is neither brought back nor written over unless the user
      // says so.
      const yearly = this.repeatsYearly();
      const reminder = ownReminderOf(this.reminderChoice());
      if (editing && how !== 'again') {
        const since = how === 'edit' ? { event: editing, yearly: this.yearly() } : undefined;
        const outcome = await this._eventService.replaceEvent(event, yearly, reminder, since);
        if (outcome !== 'stored') {
          this._saving = false;
          this.changedMeanwhile.set(outcome === 'changed');
          this.deletedMeanwhile.set(outcome === 'gone');
          // Said above the form, which large text may have scrolled out of view at the tap.
          afterNextRender(
            () => this._meanwhile().nativeElement.scrollIntoView?.({ block: 'nearest' }),
            { injector: this._injector },
          );
          return;
        }
      } else {
        await this._eventService.saveEvent(event, yearly, reminder);
      }
    } catch (error) {
      // The page stays open with everything kept, and says what became of the save.
      this._saving = false;
      this._notices.failed(writeFailureMessage('save', error), error);
      return;
    }
    if (this._pageRef.isShown()) this._pageRef.close(true);
  }
}
