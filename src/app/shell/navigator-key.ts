import { Injectable } from '@angular/core';
import { Navigator } from './navigator';

/**
 * The app-wide handle on the root navigator. It exists from the start, but has no live state
 * until the root has been built and attached its page stack.
 */
@Injectable({ providedIn: 'root' })
export class NavigatorKey {
  private _state: Navigator | null = null;

  get currentState(): Navigator | null {
    return this._state;
  }

  attach(navigator: Navigator): void {
    this._state = navigator;
  }

  detach(navigator: Navigator): void {
    if (this._state === navigator) this._state = null;
  }
}
