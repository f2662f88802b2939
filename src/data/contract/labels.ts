// The label studio's one call: the server gives EAN-13 codes to products that have none, as
// their barcode ("unit") or their carton barcode ("carton"), and answers the codes it stored.
import { endpoint } from './kit';

export const LABEL_CODE_TYPES = ['unit', 'carton'] as const;
export type LabelCodeType = (typeof LABEL_CODE_TYPES)[number];

/** The most products one generation may name. */
export const MAX_LABEL_CODE_IDS = 1000;

export interface GenerateCodesBody {
  type: LabelCodeType;
  /** Ids of the company's products. */
  ids: number[];
}

export interface GenerateCodesAnswer {
  /** The product id (as text) to the code stored for it; products that already had a code are not in it. */
  codes: Record<string, string>;
}

export const labelEndpoints = {
  generateCodes: endpoint<never, GenerateCodesBody, GenerateCodesAnswer>('POST', '/labels/generate'),
} as const;
