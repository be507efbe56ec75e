/*
 * Joins a page's heading row to the stack entry that shows it. The template draws the title and
 * the arrow from two signal inputs, and a click on the arrow runs `back`, which hands the request
 * to the injected `PageRef`. The bar never changes the stack itself, so a page's `beforeBack` can
 * still refuse. Its `h1` is also what the page stack focuses where a page marks no first field.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { PageRef } from './page-ref';

/**
 * The bar every page opens with: a back arrow that leaves the page as back does (without a
 * result), the page's title, and the page's own actions (projected).
 */
@Component({
  selector: 'app-page-app-bar',
  imports: [MatToolbarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header>
      <mat-toolbar>
        @if (backButton()) {
          <button
            type="button"
            class="app-button app-icon-button"
            aria-label="Indietro"
            (click)="back()"
          >
            <span class="material-icons mat-icon" aria-hidden="true">arrow_back</span>
          </button>
        }
        <!-- Focusable, so that a page that opens can take the focus on its heading. -->
        <h1 tabindex="-1" [class.first]="!backButton()">{{ title() }}</h1>
        <ng-content />
      </mat-toolbar>
    </header>
  `,
  styles: `
    @use '@angular/material' as mat;

    :host {
      display: block;
      flex: none;
      // A title that does not fit on one line (long, or large text) wraps; the bar grows.
      @include mat.toolbar-overrides(
        (
          container-background-color: var(--mat-sys-surface-container),
          standard-height: auto,
          mobile-height: auto,
        )
      );
    }
    mat-toolbar {
      gap: 4px;
      // At least the toolbar's own heights: 64px, and 56px on a phone (Material's breakpoint).
      min-height: 64px;
      padding: 4px;
      box-sizing: border-box;
      @media (max-width: 599px) {
        min-height: 56px;
      }
    }
    h1 {
      flex: 1;
      min-width: 0;
      margin: 0 0 0 4px;
      font: var(--mat-sys-title-large);
      white-space: normal;
      overflow-wrap: anywhere;
    }
    h1.first {
      margin-left: 12px;
    }
    // The page stack moves the focus here with the user's last way of input (KeyboardFocus):
    // the ring, the buttons' own, is for keyboard users, whatever the browser would guess for a
    // focus by script.
    h1:focus-visible {
      outline: none;
    }
    h1[data-keyboard-focus]:focus-visible {
      outline: 3px solid var(--mat-sys-secondary);
      outline-offset: 2px;
      border-radius: var(--mat-sys-corner-extra-small);
    }
  `,
})
export class PageAppBar {
  /**
   * Comes from the injector the navigator creates for each page, so it acts on the page that holds
   * this bar. The first page has one too, but settling that page does nothing.
   */
  private readonly _pageRef = inject(PageRef);

  readonly title = input.required<string>();
  /** Off on the first page, which back never closes. */
  readonly backButton = input(true);

  /**
   * Unless `beforeBack` answers false, the page settles with undefined and `byBack` false: the
   * system's back took no history entry here, so the back button is told to take it back.
   */
  protected back(): void {
    this._pageRef.back();
  }
}
