import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { Dialogs } from '../../ui/dialogs';

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What the picker opens at, and on which clock. */
interface TimePickerData {
  readonly initial: TimeOfDay;
  /** A 24-hour dial (00 to 23 on two rings) instead of 12 hours and AM/PM. */
  readonly is24Hour: boolean;
}

type DialMode = 'hour' | 'minute';

interface DialLabel {
  readonly value: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** Dial geometry in CSS pixels: the face, and the radii on which the numbers sit. */
const DIAL_SIZE = 256;
const LABEL_RADIUS = 100;
/** The 24-hour dial's inner ring, 12 to 23. */
const INNER_RADIUS = 64;
/** A pointer nearer the centre than this is on the inner ring. */
const RING_BOUNDARY = (LABEL_RADIUS + INNER_RADIUS) / 2;
/** A pointer that moves less than this is a tap, which snaps minutes to the nearest five. */
const TAP_SLOP = 8;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Twelve numbers round a ring, the first at 12 o'clock. */
function labelsFor(
  values: readonly number[],
  text: (value: number) => string,
  radius = LABEL_RADIUS,
): DialLabel[] {
  return values.map((value, index) => {
    const angle = (index * 2 * Math.PI) / values.length;
    return {
      value,
      text: text(value),
      x: DIAL_SIZE / 2 + radius * Math.sin(angle),
      y: DIAL_SIZE / 2 - radius * Math.cos(angle),
    };
  });
}

const TWELVE = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const HOUR_LABELS = labelsFor([12, ...TWELVE.slice(1)], String);
/** As Material's 24-hour dial: 00 to 11 outside, 12 to 23 inside. */
const HOUR_24_LABELS = [
  ...labelsFor(TWELVE, (hour) => (hour === 0 ? '00' : String(hour))),
  ...labelsFor(
    TWELVE.map((hour) => hour + 12),
    String,
    INNER_RADIUS,
  ),
];
const MINUTE_LABELS = labelsFor(
  TWELVE.map((step) => step * 5),
  pad,
);

/**
 * The modal time picker in the Material 3 layout: hour and minute on a dial sized for a finger
 * (drag for any minute, a tap snaps to five) and a keyboard entry mode. On a 12-hour clock the
 * dial holds 12 hours with AM/PM beside it; on a 24-hour clock it holds 00 to 23 on two rings.
 * Its texts are in US English, like the toolkit's other pickers.
 */
@Component({
  selector: 'app-time-picker-dialog',
  imports: [MatButtonModule, MatDialogModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-picker-dialog.html',
  styleUrl: './time-picker-dialog.scss',
})
class TimePickerDialog {
  private readonly _ref = inject<MatDialogRef<TimePickerDialog, TimeOfDay>>(MatDialogRef);
  private readonly _data = inject<TimePickerData>(MAT_DIALOG_DATA);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _injector = inject(Injector);

  protected readonly is24Hour = this._data.is24Hour;
  protected readonly hour = signal(this._data.initial.hour);
  protected readonly minute = signal(this._data.initial.minute);
  protected readonly mode = signal<DialMode>('hour');
  protected readonly typing = signal(false);
  protected readonly hourText = signal('');
  protected readonly minuteText = signal('');
  protected readonly hourInvalid = signal(false);
  protected readonly minuteInvalid = signal(false);

  protected readonly isPm = computed(() => this.hour() >= 12);
  protected readonly hour12 = computed(() => this.hour() % 12 || 12);
  /** The hour as the clock shows it: 1 to 12, or 0 to 23. */
  protected readonly shownHour = computed(() => (this.is24Hour ? this.hour() : this.hour12()));
  protected readonly labels = computed(() =>
    this.mode() === 'minute' ? MINUTE_LABELS : this.is24Hour ? HOUR_24_LABELS : HOUR_LABELS,
  );
  protected readonly dialValue = computed(() =>
    this.mode() === 'hour' ? this.shownHour() : this.minute(),
  );
  protected readonly dialMin = computed(() => (this.mode() === 'hour' && !this.is24Hour ? 1 : 0));
  protected readonly dialMax = computed(() =>
    this.mode() === 'minute' ? 59 : this.is24Hour ? 23 : 12,
  );
  protected readonly handAngle = computed(() =>
    this.mode() === 'hour' ? (this.hour() % 12) * 30 : this.minute() * 6,
  );
  /** The hand reaches the ring of the number it points at. */
  protected readonly handLength = computed(() =>
    this.mode() === 'hour' && this.is24Hour && this.hour() >= 12 ? INNER_RADIUS : LABEL_RADIUS,
  );
  /** The hand ends between two numbers: M3 marks that with a dot in the selector. */
  protected readonly between = computed(() => this.mode() === 'minute' && this.minute() % 5 !== 0);
  protected readonly valueText = computed(() => {
    if (this.mode() === 'minute') return `${pad(this.minute())} minutes`;
    return this.is24Hour ? pad(this.hour()) : `${this.hour12()} ${this.isPm() ? 'PM' : 'AM'}`;
  });
  protected readonly pad = pad;

  private _drag: { x: number; y: number; moved: boolean } | null = null;

  protected setPeriod(pm: boolean): void {
    this.hour.update((hour) => (hour % 12) + (pm ? 12 : 0));
  }

  protected onPointerDown(event: PointerEvent): void {
    const dial = event.currentTarget as HTMLElement;
    dial.setPointerCapture?.(event.pointerId);
    dial.focus({ preventScroll: true });
    this._drag = { x: event.clientX, y: event.clientY, moved: false };
    this._pointAt(dial, event);
    event.preventDefault();
  }

  protected onPointerMove(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag) return;
    if (Math.hypot(event.clientX - drag.x, event.clientY - drag.y) > TAP_SLOP) drag.moved = true;
    this._pointAt(event.currentTarget as HTMLElement, event);
  }

  protected onPointerUp(): void {
    if (!this._drag) return;
    this._drag = null;
    // As on the platform's picker, choosing the hour moves on to the minutes.
    if (this.mode() === 'hour') this.mode.set('minute');
  }

  protected onDialKey(event: KeyboardEvent): void {
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowRight: 1,
      ArrowDown: -1,
      ArrowLeft: -1,
      PageUp: 5,
      PageDown: -5,
    };
    if (event.key in steps) {
      this._step(steps[event.key]);
    } else if (event.key === 'Enter' && this.mode() === 'hour') {
      this.mode.set('minute');
    } else {
      return;
    }
    event.preventDefault();
  }

  protected toggleTyping(): void {
    if (this.typing()) {
      if (!this._applyTyped()) return;
      this.typing.set(false);
      this._focusWhenDrawn('.dial');
    } else {
      this.hourText.set(pad(this.shownHour()));
      this.minuteText.set(pad(this.minute()));
      this.hourInvalid.set(false);
      this.minuteInvalid.set(false);
      this.typing.set(true);
      this._focusWhenDrawn('input');
    }
  }

  /** Keeps the keyboard user where the mode switch took them. */
  private _focusWhenDrawn(selector: string): void {
    afterNextRender(() => this._host.nativeElement.querySelector<HTMLElement>(selector)?.focus(), {
      injector: this._injector,
    });
  }

  /** Closes with no result: a dismissal changes nothing. */
  protected cancel(): void {
    this._ref.close();
  }

  protected confirm(): void {
    if (this.typing() && !this._applyTyped()) return;
    this._ref.close({ hour: this.hour(), minute: this.minute() });
  }

  private _applyTyped(): boolean {
    const hour = /^\d{1,2}$/.test(this.hourText().trim()) ? Number(this.hourText()) : NaN;
    const minute = /^\d{1,2}$/.test(this.minuteText().trim()) ? Number(this.minuteText()) : NaN;
    const hourOk = this.is24Hour ? hour >= 0 && hour <= 23 : hour >= 1 && hour <= 12;
    const minuteOk = minute >= 0 && minute <= 59;
    this.hourInvalid.set(!hourOk);
    this.minuteInvalid.set(!minuteOk);
    if (!hourOk || !minuteOk) return false;
    this.hour.set(this.is24Hour ? hour : (hour % 12) + (this.isPm() ? 12 : 0));
    this.minute.set(minute);
    return true;
  }

  private _step(delta: number): void {
    if (this.mode() === 'minute') {
      this.minute.update((minute) => (((minute + delta) % 60) + 60) % 60);
    } else if (this.is24Hour) {
      this.hour.update((hour) => (((hour + delta) % 24) + 24) % 24);
    } else {
      const next = (((this.hour12() - 1 + delta) % 12) + 12) % 12;
      this.hour.set(((next + 1) % 12) + (this.isPm() ? 12 : 0));
    }
  }

  private _pointAt(dial: HTMLElement, event: PointerEvent): void {
    const box = dial.getBoundingClientRect();
    const dx = event.clientX - (box.left + box.width / 2);
    const dy = event.clientY - (box.top + box.height / 2);
    const degrees = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
    if (this.mode() === 'hour') {
      const onTwelve = Math.round(degrees / 30) % 12;
      const inner = this.is24Hour && Math.hypot(dx, dy) < RING_BOUNDARY;
      this.hour.set(onTwelve + (this.is24Hour ? (inner ? 12 : 0) : this.isPm() ? 12 : 0));
    } else {
      const minute = Math.round(degrees / 6) % 60;
      this.minute.set(this._drag?.moved ? minute : (Math.round(minute / 5) * 5) % 60);
    }
  }
}

/** The chosen time, or undefined when the picker was dismissed. */
export function pickTime(
  dialogs: Dialogs,
  initial: TimeOfDay,
  is24Hour: boolean,
): Promise<TimeOfDay | undefined> {
  return dialogs.open<TimePickerDialog, TimePickerData, TimeOfDay>(TimePickerDialog, {
    data: { initial, is24Hour },
    ariaLabel: 'Select time',
    autoFocus: '.dial',
    maxWidth: 'calc(100vw - 32px)',
  });
}
