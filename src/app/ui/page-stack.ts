import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  Type,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { hasModifierKey } from '@angular/cdk/keycodes';
import { BACK_BUTTON, BackOutcome } from '../platform/device/back-button';
import { KeyboardFocus } from '../browser/keyboard-focus';
import { VIEW_TRANSITION } from '../browser/view-transition';
import { Dialogs } from './dialogs';
import { NavigatorKey } from './navigator-key';
import { PageEntry, PageNavigator } from './page-navigator';

/** What a pushed page covers while it is on the stack, and where focus goes when it closes. */
interface Covering {
  /** The element that had the focus when the page was pushed. */
  readonly returnFocus: HTMLElement | null;
  /** Shows the dialogs the page covered again. */
  readonly uncover: () => void;
}

/**
 * Draws the root navigator: every page of the stack stays rendered, only the top one can be
 * seen and reached; the ones below keep their state and scroll position.
 *
 * A dialog is a step of the same stack: a page pushed while dialogs or pickers are open covers
 * them (hidden, inert, deaf to keys) until it closes, and then they show again as they were.
 * Back and Escape act on whatever is on top. A pushed page takes the focus (its first field
 * where it marks one with `cdkFocusInitial`, else its heading), and a closed one hands it back
 * to the control that had it.
 */
@Component({
  selector: 'app-page-stack',
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'onKeydown($event)' },
  template: `
    @for (page of navigator.pages(); track page.id; let last = $last) {
      <div class="page" [class.covered]="!last" [inert]="!last" [attr.data-page]="page.id">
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
  private readonly _document = inject(DOCUMENT);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _keyboardFocus = inject(KeyboardFocus);

  readonly firstPage = input.required<Type<unknown>>();

  /** By page id. */
  private readonly _coverings = new Map<number, Covering>();
  /** Where the focus goes once the last change of the stack has been drawn. */
  private _focusWhenDrawn: (() => void) | undefined;
  /**
   * Changes asked for before the transition that is starting has applied its own. They join it:
   * a saved edit closes the editor and, a moment later, the detail page under it, and a second
   * transition would cut the first one short.
   */
  private _waitingChanges: (() => void)[] | undefined;

  protected readonly navigator = new PageNavigator(this._injector, {
    pushing: (entry) => this._cover(entry),
    pushed: () => this._backButton.pagePushed(),
    closed: (entry) => this._uncover(entry),
    poppedByPage: () => this._backButton.pagePopped(),
    change: (apply, closing) => this._change(apply, closing),
  });

  constructor() {
    this._key.attach(this.navigator);
    inject(DestroyRef).onDestroy(() => this._key.detach(this.navigator));
    this._backButton.listen(() => this._onBack());
  }

  ngOnInit(): void {
    this.navigator.setRoot(this.firstPage());
  }

  /** Escape closes the top page as back does, unless a dialog, menu or select took it. */
  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (hasModifierKey(event) || this._dialogs.hasDialogOnTop()) return;
    // Not through back: the page's history entry is still there and must be taken back.
    if (this.navigator.back(false) !== 'none') event.preventDefault();
  }

  private _onBack(): BackOutcome {
    if (this._dialogs.closeTop()) return 'dialog';
    return this.navigator.back();
  }

  private _change(apply: () => void, closing: PageEntry | undefined): void {
    if (closing) this._fadeOut(closing);
    if (this._waitingChanges) {
      this._waitingChanges.push(apply);
      return;
    }
    const changes = (this._waitingChanges = [apply]);
    // The new page must be drawn before the transition takes its second snapshot.
    void this._transition(
      () =>
        new Promise<void>((drawn) => {
          this._waitingChanges = undefined;
          for (const change of changes) change();
          afterNextRender(
            () => {
              drawn();
              const focus = this._focusWhenDrawn;
              this._focusWhenDrawn = undefined;
              focus?.();
            },
            { injector: this._injector },
          );
        }),
      closing ? 'page-closing' : undefined,
    );
  }

  /**
   * A closing page is captured on its own (the document is not, see the global styles) and fades
   * out over the page below, which is drawn live at once. Names are unique, as two pages may
   * close in one transition.
   */
  private _fadeOut(closing: PageEntry): void {
    const element = this._host.nativeElement.querySelector<HTMLElement>(
      `:scope > .page[data-page="${closing.id}"]`,
    );
    element?.style.setProperty('view-transition-name', `closing-page-${closing.id}`);
  }

  private _cover(entry: PageEntry): void {
    const active = this._document.activeElement;
    this._coverings.set(entry.id, {
      returnFocus: active instanceof HTMLElement && active !== this._document.body ? active : null,
      uncover: this._dialogs.cover(this._host.nativeElement),
    });
    this._focusWhenDrawn = () => this._focusTopPage(true);
  }

  private _uncover(entry: PageEntry): void {
    const covering = this._coverings.get(entry.id);
    if (!covering) return;
    this._coverings.delete(entry.id);
    covering.uncover();
    this._focusWhenDrawn = () => {
      const back = covering.returnFocus;
      if (back?.isConnected) back.focus();
      if (!back || this._document.activeElement !== back) this._focusTopPage(false);
    };
  }

  /**
   * The top page's first field, where it names one and `firstField` asks for it, or its heading.
   * The focus ring shows where the user last used the keyboard; after a tap, or on a page a link
   * opened, the focus moves (for screen readers) without a ring.
   */
  private _focusTopPage(firstField: boolean): void {
    const top = this._host.nativeElement.querySelector(':scope > .page:last-of-type');
    const target =
      (firstField ? top?.querySelector<HTMLElement>('[cdkFocusInitial]') : null) ??
      top?.querySelector<HTMLElement>('h1');
    if (!target) return;
    this._keyboardFocus.focus(target, { preventScroll: true });
  }
}
