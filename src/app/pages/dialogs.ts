import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ComponentType } from '@angular/cdk/portal';
import type { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

/**
 * Opens every dialog of the app, and is what back asks first. Material's dialog code is loaded
 * on the first open, so the first frame does not wait for it; a dialog still loading counts as
 * open, so back cancels it as it would close it.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly _injector = inject(EnvironmentInjector);
  private _loading?: Promise<MatDialog>;
  private _dialog?: MatDialog;
  /** Opens still waiting for their code; back sets `cancelled`. */
  private readonly _pending = new Set<{ cancelled: boolean }>();

  /** Resolves with the dialog's result; undefined when it was dismissed or cancelled. */
  async open<T, D, R>(
    component: ComponentType<T> | Promise<ComponentType<T>>,
    config: MatDialogConfig<D>,
  ): Promise<R | undefined> {
    const pending = { cancelled: false };
    this._pending.add(pending);
    let dialog: MatDialog;
    let type: ComponentType<T>;
    try {
      [dialog, type] = await Promise.all([this._matDialog(), component]);
    } finally {
      this._pending.delete(pending);
    }
    if (pending.cancelled) return undefined;
    return firstValueFrom(dialog.open<T, D, R>(type, config).afterClosed());
  }

  /** Closes the top dialog, or cancels one still loading; false when there is none. */
  closeTop(): boolean {
    if (this._pending.size > 0) {
      for (const pending of this._pending) pending.cancelled = true;
      return true;
    }
    const open = this._dialog?.openDialogs ?? [];
    if (open.length === 0) return false;
    open[open.length - 1].close();
    return true;
  }

  private _matDialog(): Promise<MatDialog> {
    this._loading ??= import('@angular/material/dialog').then(({ MatDialog }) => {
      this._dialog = this._injector.get(MatDialog);
      return this._dialog;
    });
    return this._loading;
  }
}
