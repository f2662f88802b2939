// The payment methods of a standalone invoice, stored and sent as they stand. "Crédit" goes
// with the payment status "due" and nothing paid now; "Chèque" and "Effet" are papers the
// cheque register keeps. The invoice editor offers them in this order and the server refuses
// any other value.
export const INVOICE_PAYMENT_METHODS = ['Espèce', 'Chèque', 'Effet', 'Virement', 'Carte bancaire', 'Crédit'] as const;
export type InvoicePaymentMethod = (typeof INVOICE_PAYMENT_METHODS)[number];

export function isInvoicePaymentMethod(value: unknown): value is InvoicePaymentMethod {
  return (INVOICE_PAYMENT_METHODS as readonly unknown[]).includes(value);
}
