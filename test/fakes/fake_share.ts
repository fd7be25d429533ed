import type { ShareContent, ShareOutcome, ShareService } from '../../src/platform/share';

/** Records what was shared and answers with `outcome`. */
export class FakeShare implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
