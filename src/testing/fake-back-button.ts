import { BackButton, BackOutcome } from '../app/platform/device/back-button';

/** Stands in for the browser's and Android's back; `press` acts as one press of back. */
export class FakeBackButton implements BackButton {
  pushes = 0;
  programmaticPops = 0;
  private _onBack: (() => BackOutcome) | undefined;

  listen(onBack: () => BackOutcome): void {
    this._onBack = onBack;
  }

  pagePushed(): void {
    this.pushes++;
  }

  pagePopped(): void {
    this.programmaticPops++;
  }

  press(): BackOutcome {
    return this._onBack?.() ?? 'none';
  }
}
