// User administration: the users list and the activation switch.
import { endpoint, type ApiRecord, type ListAnswer } from './kit';

export const userEndpoints = {
  list: endpoint<never, undefined, ListAnswer>('GET', '/users'),
  toggleActive: endpoint<'id', Record<string, unknown>, { is_active: boolean; data: ApiRecord }>('POST', '/users/:id/toggle-active'),
} as const;
