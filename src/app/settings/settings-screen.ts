import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatSelectModule } from '@angular/material/select';
import { MatToolbarModule } from '@angular/material/toolbar';
import { PageRef } from '../shell/page-ref';
import { ThemeMode } from '../theme/theme-mode';
import { ThemeService } from '../theme/theme-service';

/** The items of the theme choice, in the order shown. */
const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Sistema' },
  { mode: 'light', label: 'Chiaro' },
  { mode: 'dark', label: 'Scuro' },
];

/** The theme choice and the app's name, version and credit line. Closes with no result. */
@Component({
  selector: 'app-settings-screen',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatDividerModule,
    MatIconModule,
    MatSelectModule,
    MatToolbarModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-screen.html',
  styleUrl: './settings-screen.scss',
})
export class SettingsScreen {
  private readonly _theme = inject(ThemeService);
  private readonly _pageRef = inject(PageRef);
  private readonly _errorHandler = inject(ErrorHandler);

  protected readonly choices = THEME_CHOICES;
  protected readonly themeMode = this._theme.themeNotifier;

  protected back(): void {
    this._pageRef.close();
  }

  /**
   * Every pick by the user counts, also of the item already shown (the select itself reports
   * only changes): the mode switches at once and storing it finishes on its own. A failed
   * write keeps the new mode for this run and is only logged.
   */
  protected chosen(change: MatOptionSelectionChange<ThemeMode>): void {
    if (!change.isUserInput || !change.source.selected) return;
    this._theme
      .changeTheme(change.source.value)
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }
}
