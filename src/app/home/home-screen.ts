import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';

/** The first page. */
@Component({
  selector: 'app-home-screen',
  imports: [MatToolbarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-toolbar><h1>I Miei Eventi</h1></mat-toolbar>`,
})
export class HomeScreen {}
