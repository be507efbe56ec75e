import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  Provider,
  Type,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { hasModifierKey } from '@angular/cdk/keycodes';
import { OverlayContainer } from '@angular/cdk/overlay';
import {
  MAT_DIALOG_DEFAULT_OPTIONS,
  MatDialog,
  MatDialogConfig,
  MatDialogRef,
} from '@angular/material/dialog';
import { BACK_BUTTON, BackOutcome } from '../device/back-button';
import { VIEW_TRANSITION } from '../device/view-transition';
import { NavigatorKey } from './navigator-key';
import { PageEntry, PageNavigator } from './page-navigator';

/** Marks the overlays (dialogs, pickers) a page pushed after them covers; see styles.scss. */
export const COVERED_BY_PAGE = 'covered-by-page';

/** What a pushed page covers while it is on the stack, and where focus goes when it closes. */
interface Covering {
  /** The element that had the focus when the page was pushed. */
  readonly returnFocus: HTMLElement | null;
  /** The overlay layers (pane and backdrop) that were open then. */
  readonly layers: readonly HTMLElement[];
  readonly dialogs: readonly {
    readonly ref: MatDialogRef<unknown>;
    readonly disableClose: boolean | undefined;
  }[];
}

/**
 * Dialogs close through the page stack's back, which closes the top one first. The overlay's
 * own closing at a history change would also drop a dialog that a page covers.
 */
export function providePageStackDialogs(): Provider {
  return {
    provide: MAT_DIALOG_DEFAULT_OPTIONS,
    useValue: { ...new MatDialogConfig(), closeOnNavigation: false },
  };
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
  private readonly _dialog = inject(MatDialog);
  private readonly _overlays = inject(OverlayContainer);
  private readonly _transition = inject(VIEW_TRANSITION);
  private readonly _injector = inject(Injector);
  private readonly _document = inject(DOCUMENT);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly firstPage = input.required<Type<unknown>>();

  /** By page id. */
  private readonly _coverings = new Map<number, Covering>();
  private readonly _coveredDialogs = new Set<MatDialogRef<unknown>>();
  /** Where the focus goes once the last change of the stack has been drawn. */
  private _focusWhenDrawn: (() => void) | undefined;

  protected readonly navigator = new PageNavigator(this._injector, {
    pushing: (entry) => this._cover(entry),
    pushed: () => this._backButton.pagePushed(),
    closed: (entry) => this._uncover(entry),
    poppedByPage: () => this._backButton.pagePopped(),
    // The new page must be drawn before the transition takes its second snapshot.
    change: (apply) =>
      void this._transition(
        () =>
          new Promise<void>((drawn) => {
            apply();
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
      ),
  });

  constructor() {
    this._key.attach(this.navigator);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this._key.detach(this.navigator));
    this._backButton.listen(() => this._onBack());
    // A dialog opened above a page that covers others is modal until it closes.
    this._dialog.afterOpened.pipe(takeUntilDestroyed(destroyRef)).subscribe((ref) => {
      if (this._coveredDialogs.size === 0) return;
      this._syncPagesHidden();
      ref.afterClosed().subscribe(() => this._syncPagesHidden());
    });
  }

  ngOnInit(): void {
    this.navigator.setRoot(this.firstPage());
  }

  /** Escape closes the top page as back does, unless a dialog, menu or select took it. */
  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (hasModifierKey(event) || this._topDialog()) return;
    // Not through back: the page's history entry is still there and must be taken back.
    if (this.navigator.back(false)) event.preventDefault();
  }

  private _onBack(): BackOutcome {
    const dialog = this._topDialog();
    if (dialog) {
      dialog.close();
      return 'dialog';
    }
    return this.navigator.back() ? 'page' : 'none';
  }

  /** The dialog above the top page, if one is open there. */
  private _topDialog(): MatDialogRef<unknown> | undefined {
    const top = this._dialog.openDialogs.at(-1);
    return top && !this._coveredDialogs.has(top) ? top : undefined;
  }

  private _cover(entry: PageEntry): void {
    const active = this._document.activeElement;
    const layers = [...this._overlays.getContainerElement().children].filter(
      (layer): layer is HTMLElement =>
        layer instanceof HTMLElement && !layer.classList.contains(COVERED_BY_PAGE),
    );
    for (const layer of layers) {
      layer.setAttribute('inert', '');
      layer.classList.add(COVERED_BY_PAGE);
    }
    // Inert already keeps pointers and focus out; a covered dialog must not take Escape either.
    const dialogs = this._dialog.openDialogs
      .filter((ref) => !this._coveredDialogs.has(ref))
      .map((ref) => ({ ref, disableClose: ref.disableClose }));
    for (const { ref } of dialogs) {
      ref.disableClose = true;
      this._coveredDialogs.add(ref);
    }
    this._coverings.set(entry.id, {
      returnFocus: active instanceof HTMLElement && active !== this._document.body ? active : null,
      layers,
      dialogs,
    });
    if (dialogs.length > 0) this._syncPagesHidden();
    // A dialog still opening hides the pages once its opening ends: show them again after it.
    for (const { ref } of dialogs) {
      ref
        .afterOpened()
        .subscribe(() =>
          afterNextRender(() => this._syncPagesHidden(), { injector: this._injector }),
        );
    }
    this._focusWhenDrawn = () => this._focusTopPage(true);
  }

  private _uncover(entry: PageEntry): void {
    const covering = this._coverings.get(entry.id);
    if (!covering) return;
    this._coverings.delete(entry.id);
    for (const layer of covering.layers) {
      layer.removeAttribute('inert');
      layer.classList.remove(COVERED_BY_PAGE);
    }
    for (const { ref, disableClose } of covering.dialogs) {
      ref.disableClose = disableClose;
      this._coveredDialogs.delete(ref);
    }
    if (covering.dialogs.length > 0) this._syncPagesHidden(true);
    this._focusWhenDrawn = () => {
      const back = covering.returnFocus;
      if (back?.isConnected) back.focus();
      if (!back || this._document.activeElement !== back) this._focusTopPage(false);
    };
  }

  /**
   * A modal dialog hides the pages from assistive technology (the dialog service marks them
   * aria-hidden, and restores what it found there once the last dialog closes), but a page on
   * top of the dialogs must be read: while pages cover dialogs, the pages are hidden exactly when
   * a dialog above the top page is open. `uncovered`: the last change showed the dialogs again.
   */
  private _syncPagesHidden(uncovered = false): void {
    if (this._coveredDialogs.size === 0 && !uncovered) return;
    const container = this._overlays.getContainerElement();
    const pages = [...(container.parentElement?.children ?? [])].find(
      (element) => element !== container && element.contains(this._host.nativeElement),
    );
    if (!pages) return;
    if (this._dialog.openDialogs.some((ref) => !this._coveredDialogs.has(ref))) {
      pages.setAttribute('aria-hidden', 'true');
    } else if (this._dialog.openDialogs.length > 0) {
      pages.removeAttribute('aria-hidden');
    }
  }

  /** The top page's first field, where it names one and `firstField` asks for it, or its heading. */
  private _focusTopPage(firstField: boolean): void {
    const top = this._host.nativeElement.querySelector(':scope > .page:last-of-type');
    const target =
      (firstField ? top?.querySelector<HTMLElement>('[cdkFocusInitial]') : null) ??
      top?.querySelector<HTMLElement>('h1');
    target?.focus({ preventScroll: true });
  }
}
