// Whether a shared dialog, sheet or chip speaks Arabic: the caller's language test when it
// gives one, else the text direction in force.
import { getDirection } from '../platform/ui/direction';

export function arabicOf(context: { isArabic?: () => boolean } | null | undefined): boolean {
  try {
    if (context?.isArabic) return context.isArabic();
  } catch {
    // the direction decides
  }
  return getDirection() === 'rtl';
}
