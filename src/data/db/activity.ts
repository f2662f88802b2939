// The activity journal's word from the app: a stored record was opened or printed (shared
// counts as printed). The server journals it with the caller and his address for the activity
// report; a failure raises, and the caller decides what it costs (a preview shows nothing of it).
import { contract } from '../contract';
import type { ToldAction } from '../contract/activity';
import type { ResourceName } from '../contract/kit';
import { domain } from './core';

export const activityOps = domain({
  async tellActivity(action: ToldAction, resource: ResourceName, id: number): Promise<void> {
    await this.api.call(contract.activity.tell, { params: { resource, id }, body: { action } });
  },
});
