/*
 * Stands in for the share sheet: `share` keeps the request, whatever `outcome` says, then answers
 * with `outcome`.
 */
import type { ShareOutcome, ShareRequest, ShareService } from './types';

/** Records every share and answers `outcome`. */
export class RecordingShare implements ShareService {
  readonly shared: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome;
  }
}
