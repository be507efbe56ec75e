import { Injectable, inject, signal } from '@angular/core';
import { DEVICE_SETTINGS } from './device-settings';

/**
 * Whether the device shows times on a 24-hour clock, as a signal. It is asked when first
 * needed and again at each `refresh` (the editor refreshes when it opens, so a change of the
 * setting is followed); until the first answer, and whenever the device cannot answer, the last
 * known form stands, at first the 12-hour one.
 */
@Injectable({ providedIn: 'root' })
export class ClockFormat {
  private readonly _settings = inject(DEVICE_SETTINGS);
  private readonly _is24Hour = signal(false);
  private _asking: Promise<void> | undefined;

  readonly is24Hour = this._is24Hour.asReadonly();

  constructor() {
    void this.refresh();
  }

  refresh(): Promise<void> {
    this._asking ??= this._settings
      .is24HourFormat()
      .then(
        (is24Hour) => this._is24Hour.set(is24Hour),
        () => undefined,
      )
      .finally(() => (this._asking = undefined));
    return this._asking;
  }
}
