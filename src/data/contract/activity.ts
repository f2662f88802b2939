// The activity journal's one call from the app: a record was opened (a consultation) or
// printed (a print or a share of its document), told to the server, which journals it with the
// caller and his address. The caller must be able to read the record (its resource's view
// right, and for a field role his own record); the activity report counts these entries.
import { endpoint } from './kit';

/** What the app tells of a record: "view" when it is opened, "print" when it is printed or shared. */
export const TOLD_ACTIONS = ['view', 'print'] as const;
export type ToldAction = (typeof TOLD_ACTIONS)[number];

export interface ActivityRequest { action: ToldAction }
export interface ActivityAnswer { status: 'success' }

export const activityEndpoints = {
  /** The record of the resource and id was opened or printed. */
  tell: endpoint<'resource' | 'id', ActivityRequest, ActivityAnswer>('POST', '/activity/:resource/:id'),
} as const;

