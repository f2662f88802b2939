// The means of payment a delivery note keeps once the rest of it is collected at the door. The
// note holds one means: that of its earlier payment when it was paid before (the cheque taken at
// the sale stays the note's payment and stays in the cheque register; the cash collected now is
// added to the paid amount), else that of what is collected now. The app and the server both
// follow it, so a collection never writes over how the note was paid.
import { paymentKind } from '../models/payment_modes';

export function meansAfterCollection(paidBefore: number, meansBefore: string | null | undefined, collected: string): string {
  const earlier = paidBefore > 0.005 ? (meansBefore ?? '').trim() : '';
  return earlier !== '' && paymentKind(earlier) !== 'credit' ? earlier : collected;
}
