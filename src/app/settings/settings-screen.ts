import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatOptionSelectionChange } from '@angular/material/core';
import { MatSelectModule } from '@angular/material/select';
import { ThemeMode } from '../theme/theme-mode';
import { ThemeService } from '../theme/theme-service';
import { PageAppBar } from '../pages/page-app-bar';

/** The items of the theme choice, in the order shown. */
const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Sistema' },
  { mode: 'light', label: 'Chiaro' },
  { mode: 'dark', label: 'Scuro' },
];

/** The theme choice and the app's name, version and credit line. Closes with no result. */
@Component({
  selector: 'app-settings-screen',
  imports: [PageAppBar, MatCardModule, MatDividerModule, MatIconModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-screen.html',
  styleUrl: './settings-screen.scss',
})
export class SettingsScreen {
  private readonly _theme = inject(ThemeService);
  private readonly _errorHandler = inject(ErrorHandler);

  protected readonly choices = THEME_CHOICES;
  protected readonly themeMode = this._theme.themeNotifier;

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
