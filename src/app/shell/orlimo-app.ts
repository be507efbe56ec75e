import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { HomeScreen } from '../home/home-screen';
import { COLOR_SCHEME_TARGET } from '../theme/color-scheme';
import { ThemeService } from '../theme/theme-service';
import { PageStack } from './page-stack';

/** The root: follows the theme mode and hosts the page stack, whose first page is home. */
@Component({
  selector: 'app-root',
  imports: [PageStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-page-stack [firstPage]="homeScreen" />`,
})
export class OrlimoApp {
  private readonly _theme = inject(ThemeService);
  private readonly _colorScheme = inject(COLOR_SCHEME_TARGET);

  protected readonly homeScreen = HomeScreen;

  constructor() {
    // The mode restored at start-up is already in force (see main.ts); later changes animate.
    let first = true;
    effect(() => {
      const mode = this._theme.themeNotifier();
      this._colorScheme.apply(mode, !first);
      first = false;
    });
  }
}
