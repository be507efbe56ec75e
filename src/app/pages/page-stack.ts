import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  Type,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { BACK_BUTTON, BackOutcome } from '../device/back-button';
import { VIEW_TRANSITION } from '../device/view-transition';
import { Dialogs } from './dialogs';
import { NavigatorKey } from './navigator-key';
import { PageNavigator } from './page-navigator';

/**
 * Draws the root navigator: every page of the stack stays rendered, only the top one can be
 * seen and reached; the ones below keep their state and scroll position.
 */
@Component({
  selector: 'app-page-stack',
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (page of navigator.pages(); track page.id; let last = $last) {
      <div class="page" [class.covered]="!last" [inert]="!last">
        <ng-container
          *ngComponentOutlet="page.component; inputs: page.inputs; injector: page.injector"
        />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: fixed;
      inset: 0;
    }
    .page {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: var(--mat-sys-surface);
      /* Own stacking context: a page below (e.g. a tab body with z-index) never paints over. */
      isolation: isolate;
    }
    .covered {
      visibility: hidden;
    }
  `,
})
export class PageStack implements OnInit {
  private readonly _key = inject(NavigatorKey);
  private readonly _backButton = inject(BACK_BUTTON);
  private readonly _dialogs = inject(Dialogs);
  private readonly _transition = inject(VIEW_TRANSITION);
  private readonly _injector = inject(Injector);

  readonly firstPage = input.required<Type<unknown>>();

  protected readonly navigator = new PageNavigator(this._injector, {
    pushed: () => this._backButton.pagePushed(),
    poppedByPage: () => this._backButton.pagePopped(),
    // The new page must be drawn before the transition takes its second snapshot.
    change: (apply) =>
      void this._transition(
        () =>
          new Promise<void>((drawn) => {
            apply();
            afterNextRender(() => drawn(), { injector: this._injector });
          }),
      ),
  });

  constructor() {
    this._key.attach(this.navigator);
    inject(DestroyRef).onDestroy(() => this._key.detach(this.navigator));
    this._backButton.listen(() => this._onBack());
  }

  ngOnInit(): void {
    this.navigator.setRoot(this.firstPage());
  }

  private _onBack(): BackOutcome {
    if (this._dialogs.closeTop()) return 'dialog';
    return this.navigator.back() ? 'page' : 'none';
  }
}
