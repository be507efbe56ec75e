import { PageRef } from '../app/ui/page-ref';

/** A page's handle on the stack, recording how the page closed itself. */
export class FakePageRef extends PageRef<boolean> {
  shown = true;
  readonly closes: (boolean | undefined)[] = [];

  isShown(): boolean {
    return this.shown;
  }

  close(result?: boolean): void {
    this.closes.push(result);
    this.shown = false;
  }

  /** What the page said to back last; true where it set nothing. */
  private _mayLeave = () => true;

  back(): void {
    if (this._mayLeave()) this.close();
  }

  beforeBack(leave: () => boolean): void {
    this._mayLeave = leave;
  }
}
