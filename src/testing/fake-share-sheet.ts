import type { ShareOutcome, ShareSheet, SharedContent } from '../app/platform/share/share-sheet';

/** A share sheet that keeps what it was handed and answers with `outcome`, or fails. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedContent[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  async share(content: SharedContent): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(content);
    return this.outcome;
  }
}
