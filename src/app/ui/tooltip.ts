import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatTooltip } from '@angular/material/tooltip';

/**
 * A tooltip for the control it sits in, covering it: `@defer` can load it after the first frame
 * without replacing the control itself (which would drop its focus). It lies above the button's own
 * layers (ripple, touch target), so that it is what the pointer meets.
 */
@Component({
  selector: 'app-tooltip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [{ directive: MatTooltip, inputs: ['matTooltip: text'] }],
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1;
      border-radius: inherit;
    }
  `,
})
export class Tooltip {}
