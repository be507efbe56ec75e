import { Injectable, Injector, effect, inject, signal } from '@angular/core';
import type { MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { APP_UPDATES } from '../platform/web-app/app-updates';
import { APP_NAVIGATOR } from '../features/shared/app-pages';
import { Notices } from '../ui/notices';

/**
 * Offers a new version of the app once it has been downloaded. Switching reloads the page, so
 * the offer never shows while an editor is open (its input would be lost): it waits until the
 * editor has closed, leaves again if one opens, and does not reload if one opened after the tap.
 */
@Injectable({ providedIn: 'root' })
export class UpdateOffer {
  private readonly _updates = inject(APP_UPDATES);
  private readonly _navigatorKey = inject(APP_NAVIGATOR);
  private readonly _notices = inject(Notices);
  private readonly _injector = inject(Injector);
  private readonly _ready = signal(false);
  private _offer: Promise<MatSnackBarRef<TextOnlySnackBar>> | undefined;

  start(): void {
    this._updates.onVersionReady(() => this._ready.set(true));
    effect(
      () => {
        if (!this._ready()) return;
        if (this._editing()) this._withdraw();
        else this._show();
      },
      { injector: this._injector },
    );
  }

  private _editing(): boolean {
    return this._navigatorKey.openPages().includes('editor');
  }

  private _show(): void {
    if (this._offer) return;
    const offer = this._notices.offer('Nuova versione disponibile', 'Aggiorna').then((ref) => {
      // Checked again right before the reload: an editor may have opened while the new
      // version was being switched to; the offer then comes back once it has closed.
      ref.onAction().subscribe(() => void this._updates.activateAndReload(() => !this._editing()));
      ref.afterDismissed().subscribe(() => {
        if (this._offer === offer) this._offer = undefined;
      });
      return ref;
    });
    this._offer = offer;
  }

  private _withdraw(): void {
    const offer = this._offer;
    this._offer = undefined;
    void offer?.then((ref) => ref.dismiss());
  }
}
