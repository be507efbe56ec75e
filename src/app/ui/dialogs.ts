import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  afterNextRender,
  inject,
} from '@angular/core';
import type { OverlayContainer } from '@angular/cdk/overlay';
import type { ComponentType } from '@angular/cdk/portal';
import type { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { injectLater } from '../browser/inject-later';
import { Notices } from './notices';

/** Marks the overlays (dialogs, pickers) a page pushed after them covers; see styles.scss. */
const COVERED_BY_PAGE = 'covered-by-page';

interface Loaded {
  readonly dialog: MatDialog;
  readonly overlays: OverlayContainer;
}

/**
 * Opens every dialog of the app, and is what back asks first. A dialog is a step of the page
 * stack: a page pushed while dialogs are open covers them (`cover`) until it closes.
 *
 * Material's dialog code is loaded on the first open, so the first frame does not wait for it;
 * a dialog still loading counts as open, so back cancels it as it would close it.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly _injector = inject(EnvironmentInjector);
  private readonly _notices = inject(Notices);
  /** Material's dialog code, loaded on the first open: its service and its overlays. */
  private readonly _dialog = injectLater(() => import('./dialog-code').then((m) => m.MatDialog));
  private readonly _overlays = injectLater(() =>
    import('./dialog-code').then((m) => m.OverlayContainer),
  );
  /** Opens still waiting for their code; back, or a page pushed meanwhile, sets `cancelled`. */
  private readonly _pending = new Set<{ cancelled: boolean }>();
  private readonly _covered = new Set<MatDialogRef<unknown>>();
  /** The element that holds the pages, which an open dialog hides from assistive technology. */
  private _pages?: HTMLElement;
  private _destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this._destroyed = true));
  }

  /** Resolves with the dialog's result; undefined when it was dismissed or cancelled. */
  async open<T, D, R>(
    component: ComponentType<T> | Promise<ComponentType<T>>,
    config: MatDialogConfig<D>,
  ): Promise<R | undefined> {
    // A question is a step of its own: a message from the step before does not stay over it.
    this._notices.dismissTold();
    const pending = { cancelled: false };
    this._pending.add(pending);
    let dialog: MatDialog;
    let type: ComponentType<T>;
    try {
      [dialog, type] = await Promise.all([this._dialog.get(), component, this._overlays.get()]);
    } finally {
      this._pending.delete(pending);
    }
    if (pending.cancelled) return undefined;
    // Back closes dialogs one at a time; the overlay's own closing at a history change would
    // also drop a dialog that a page covers.
    const ref = dialog.open<T, D, R>(type, { closeOnNavigation: false, ...config });
    if (this._covered.size > 0) {
      // A dialog opened above a page that covers others is modal until it closes.
      this._syncPagesHidden();
      ref.afterClosed().subscribe(() => this._syncPagesHidden());
    }
    return firstValueFrom(ref.afterClosed());
  }

  /** Whether a dialog shows above the top page (or is about to). */
  hasDialogOnTop(): boolean {
    return this._pending.size > 0 || this._topDialog() !== undefined;
  }

  /** Closes the top dialog, or cancels one still loading; false when there is none. */
  closeTop(): boolean {
    if (this._pending.size > 0) {
      for (const pending of this._pending) pending.cancelled = true;
      return true;
    }
    const top = this._topDialog();
    top?.close();
    return top !== undefined;
  }

  /**
   * A page is being pushed above `pages`: every overlay open now (dialogs, pickers) is hidden,
   * inert and deaf to Escape until the returned function shows it again. A dialog still loading
   * is dropped as a dismissal, since it would open above the new page.
   */
  cover(pages: HTMLElement): () => void {
    this._pages = pages;
    for (const pending of this._pending) pending.cancelled = true;
    const loaded = this._loaded();
    if (!loaded) return () => undefined;
    const layers = [...loaded.overlays.getContainerElement().children].filter(
      (layer): layer is HTMLElement =>
        layer instanceof HTMLElement && !layer.classList.contains(COVERED_BY_PAGE),
    );
    for (const layer of layers) {
      layer.setAttribute('inert', '');
      layer.classList.add(COVERED_BY_PAGE);
    }
    // Inert already keeps pointers and focus out; a covered dialog must not take Escape either.
    const dialogs = loaded.dialog.openDialogs
      .filter((ref) => !this._covered.has(ref))
      .map((ref) => ({ ref, disableClose: ref.disableClose }));
    for (const { ref } of dialogs) {
      ref.disableClose = true;
      this._covered.add(ref);
    }
    if (dialogs.length > 0) this._syncPagesHidden();
    // A dialog still opening hides the pages once its opening ends: show them again after it.
    for (const { ref } of dialogs) {
      ref.afterOpened().subscribe(() => {
        if (!this._destroyed) {
          afterNextRender(() => this._syncPagesHidden(), { injector: this._injector });
        }
      });
    }
    return () => {
      for (const layer of layers) {
        layer.removeAttribute('inert');
        layer.classList.remove(COVERED_BY_PAGE);
      }
      for (const { ref, disableClose } of dialogs) {
        ref.disableClose = disableClose;
        this._covered.delete(ref);
      }
      if (dialogs.length > 0) this._syncPagesHidden(true);
    };
  }

  /** Material's dialog service and overlays, once both are loaded. */
  private _loaded(): Loaded | undefined {
    const dialog = this._dialog.current;
    const overlays = this._overlays.current;
    return dialog && overlays ? { dialog, overlays } : undefined;
  }

  /** The dialog above the top page, if one is open there. */
  private _topDialog(): MatDialogRef<unknown> | undefined {
    const top = this._dialog.current?.openDialogs.at(-1);
    return top && !this._covered.has(top) ? top : undefined;
  }

  /**
   * A modal dialog hides the pages from assistive technology (the dialog service marks them
   * aria-hidden, and restores what it found there once the last dialog closes), but a page on
   * top of the dialogs must be read: while pages cover dialogs, the pages are hidden exactly when
   * a dialog above the top page is open. `uncovered`: the last change showed the dialogs again.
   */
  private _syncPagesHidden(uncovered = false): void {
    const loaded = this._loaded();
    if (!loaded || !this._pages || (this._covered.size === 0 && !uncovered)) return;
    const container = loaded.overlays.getContainerElement();
    const pages = [...(container.parentElement?.children ?? [])].find(
      (element) => element !== container && element.contains(this._pages!),
    );
    if (!pages) return;
    const open = loaded.dialog.openDialogs;
    if (open.some((ref) => !this._covered.has(ref))) pages.setAttribute('aria-hidden', 'true');
    else if (open.length > 0) pages.removeAttribute('aria-hidden');
  }
}
