// The customer payload that a customer's QR code holds: "CUST:" and the customer's id.
import { intText } from '../core/num';

export const CUSTOMER_QR_PREFIX = 'CUST:';

export const CustomerQrHelper = {
  /** "CUST:" followed by the id in decimal, without padding; a customer without an id gives "CUST:0". */
  getQrData(customer: { readonly id: number | null }): string {
    return `${CUSTOMER_QR_PREFIX}${intText(customer.id ?? 0)}`;
  },
};
