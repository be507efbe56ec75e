import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  LOCALE_ID,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { _IdGenerator } from '@angular/cdk/a11y';
import { TextFieldModule } from '@angular/cdk/text-field';
import {
  AbstractControl,
  FormControl,
  ReactiveFormsModule,
  ValidationErrors,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { argbToCss, glyphText } from '../events/event-color';
import { EventDateTime } from '../events/event-date-time';
import { EventService } from '../event-store/event-service';
import { formatEventDate } from '../events/event-date-format';
import { Notices } from '../pages/notices';
import { PageRef } from '../pages/page-ref';
import { COLOR_CHOICES, ICON_CHOICES } from './editor-choices';
import { EventIdSource } from './event-id-source';
import { EventPickers } from './event-pickers';
import { TimeOfDay } from './time-picker-dialog';
import { PageAppBar } from '../pages/page-app-bar';

const DAY_MS = 86_400_000;
/** The last day the date picker offers lies 3650 days after now. */
const MAX_AHEAD_MS = 315_360_000_000;

/** Empty or only white space; the text itself is stored exactly as typed. */
function titleValidator(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { titolo: true } : null;
}

/** The local midnight of the day an instant falls on, as the date adapter's `Date`. */
function dayOf(epochMs: number): Date {
  const day = EventDateTime.fromEpochMilliseconds(epochMs);
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * Creates an event, or edits `eventToEdit`. Closes with true once a save has been stored;
 * leaving it any other way stores nothing and closes without a result.
 */
@Component({
  selector: 'app-add-event-screen',
  imports: [
    PageAppBar,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSlideToggleModule,
    ReactiveFormsModule,
    TextFieldModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly _locale = inject(LOCALE_ID);
  private readonly _baseId = inject(_IdGenerator).getId('app-add-event-');

  readonly eventToEdit = input<Event | undefined>(undefined);

  protected readonly _titleController = new FormControl('', {
    nonNullable: true,
    validators: titleValidator,
  });
  protected readonly _descriptionController = new FormControl('', { nonNullable: true });
  protected readonly _selectedDate = signal<EventDateTime | undefined>(undefined);
  protected readonly _selectedTime = signal<TimeOfDay | undefined>(undefined);
  protected readonly _colorChoices = COLOR_CHOICES;
  protected readonly _selectedColor = signal(COLOR_CHOICES[0].argb);
  protected readonly _iconChoices = ICON_CHOICES;
  protected readonly _selectedIcon = signal(ICON_CHOICES[0].codePoint);
  protected readonly _isDeluxe = signal(false);

  /** The title's message reflects the last save, not what has been typed since. */
  private readonly _titleRejected = signal(false);
  protected readonly _titleErrors: ErrorStateMatcher = {
    isErrorState: () => this._titleRejected(),
  };
  private _saving = false;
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
  };

  protected readonly isEditing = computed(() => this.eventToEdit() !== undefined);
  protected readonly dateLabel = computed(() => {
    const date = this._selectedDate();
    return date ? formatEventDate(date, 'dd MMM yyyy', this._locale) : 'Scegli Data';
  });
  protected readonly timeLabel = computed(() => {
    const time = this._selectedTime();
    return time
      ? formatDate(new Date(2000, 0, 1, time.hour, time.minute), 'h:mm a', this._locale)
      : 'Ora (Opzionale)';
  });
  protected readonly selectedColorCss = computed(() => argbToCss(this._selectedColor()));
  protected readonly argbToCss = argbToCss;
  protected readonly glyphText = glyphText;

  ngOnInit(): void {
    const event = this.eventToEdit();
    if (!event) return;
    this._titleController.setValue(event.titolo);
    this._descriptionController.setValue(event.descrizione);
    this._selectedDate.set(event.data);
    this._selectedTime.set({ hour: event.data.hour, minute: event.data.minute });
    this._selectedColor.set(event.colore);
    this._selectedIcon.set(event.icona);
    this._isDeluxe.set(event.isDeluxe);
  }

  protected async _selectDate(): Promise<void> {
    const now = this._clock.now();
    const picked = await this._pickers.date({
      initial: dayOf(now + DAY_MS),
      min: dayOf(now),
      max: dayOf(now + MAX_AHEAD_MS),
    });
    if (!picked) return;
    const midnight = EventDateTime.local(
      picked.getFullYear(),
      picked.getMonth() + 1,
      picked.getDate(),
    );
    const current = this._selectedDate();
    if (!current || current.compare(midnight) !== 0) this._selectedDate.set(midnight);
  }

  protected async _selectTime(): Promise<void> {
    const now = EventDateTime.fromEpochMilliseconds(this._clock.now());
    const picked = await this._pickers.time({ hour: now.hour, minute: now.minute });
    if (!picked) return;
    const current = this._selectedTime();
    if (!current || current.hour !== picked.hour || current.minute !== picked.minute) {
      this._selectedTime.set(picked);
    }
  }

  protected async _saveEvent(): Promise<void> {
    // A second tap while the store is still writing would add the event twice.
    if (this._saving) return;
    const titleValid = this._titleController.valid;
    this._titleRejected.set(!titleValid);
    const date = this._selectedDate();
    if (!date) {
      this._notices.tell("Seleziona una data per l'evento", 4000);
      return;
    }
    if (!titleValid) return;

    const time = this._selectedTime();
    const data = time
      ? EventDateTime.local(date.year, date.month, date.day, time.hour, time.minute)
      : date;
    const event = new Event({
      id: this.eventToEdit()?.id ?? (this._newId ??= this._ids.next()),
      titolo: this._titleController.value,
      data,
      colore: this._selectedColor(),
      icona: this._selectedIcon(),
      isDeluxe: this._isDeluxe(),
      descrizione: this._descriptionController.value,
    });
    this._saving = true;
    try {
      await this._eventService.saveEvent(event);
    } catch (error) {
      // The page stays open with everything kept, and says what became of the save.
      this._saving = false;
      this._notices.writeFailed('save', error);
      return;
    }
    if (this._pageRef.isShown()) this._pageRef.close(true);
  }
}
