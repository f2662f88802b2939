// The partner programme: the company's referral link and code, its figures, and the bank
// details its earnings are paid to. Only administrators see the programme's data.
import { endpoint } from './kit';

/** The programme's data: "enabled", "link", "code", "share_text", "stats", "rules", "referred", "commissions", "bank", "banner", ... */
export type PartnerData = Record<string, unknown>;

export interface PartnerAnswer {
  /** False for any user but an administrator; "data" is then absent. */
  eligible: boolean;
  data?: PartnerData;
}

export interface PartnerBankRequest { account_holder: string; bank_name: string; rib: string }
export interface PartnerBankAnswer { data: PartnerData; message: string }

export const partnerEndpoints = {
  get: endpoint<never, undefined, PartnerAnswer>('GET', '/partner'),
  bank: endpoint<never, PartnerBankRequest, PartnerBankAnswer>('POST', '/partner/bank'),
} as const;
