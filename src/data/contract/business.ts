// The company profile, the document numbering settings and the next reference of a document.
import { endpoint, type BusinessAnswer, type NextReferenceAnswer, type RecordAnswer, type ReferenceSettings, type ReferenceSettingsRequest } from './kit';

export const businessEndpoints = {
  /** The company profile (one per company); POST merges the given fields into it. */
  getBusiness: endpoint<never, undefined, BusinessAnswer>('GET', '/business'),
  saveBusiness: endpoint<never, Record<string, unknown>, RecordAnswer>('POST', '/business'),
  getReferenceSettings: endpoint<never, undefined, RecordAnswer<ReferenceSettings>>('GET', '/reference-settings'),
  saveReferenceSettings: endpoint<never, ReferenceSettingsRequest, RecordAnswer<ReferenceSettings>>('POST', '/reference-settings'),
  nextReference: endpoint<'kind', undefined, NextReferenceAnswer>('GET', '/next-reference/:kind'),
} as const;
