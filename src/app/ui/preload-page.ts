import { Directive, inject, input } from '@angular/core';
import { NavigatorKey } from './navigator-key';

/**
 * On a control that opens a page: the page's code is requested at the first touch or focus of
 * the control, if it is not there yet, so that it is on its way before the tap ends.
 */
@Directive({
  selector: '[appPreloadPage]',
  host: {
    '(pointerdown)': 'preload()',
    '(focusin)': 'preload()',
  },
})
export class PreloadPage {
  private readonly _navigatorKey = inject(NavigatorKey);

  /** The name of the page the control opens. */
  readonly appPreloadPage = input.required<string>();

  protected preload(): void {
    this._navigatorKey.preload(this.appPreloadPage());
  }
}
