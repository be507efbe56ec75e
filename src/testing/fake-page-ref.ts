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
}
