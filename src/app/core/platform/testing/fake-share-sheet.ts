/*
 * Records each share request in call order and reports 'shared', without opening anything.
 */
import type { ShareOutcome, ShareRequest, ShareSheet } from '../share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return 'shared';
  }
}
