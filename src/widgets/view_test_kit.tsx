// Shared set-up of the dialog view tests: the root navigator on a page, and an opening that
// does not wait for the answer.
import { act, render } from '@testing-library/react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';

export async function openOnPage<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Page</p>} />);
  let answer!: Promise<T>;
  await act(async () => { answer = show(); });
  return { answer };
}

/** A tap on the barrier of the dialog or sheet on top. */
export function tapOutside(): void {
  const backdrops = document.querySelectorAll('.MuiBackdrop-root');
  (backdrops[backdrops.length - 1] as HTMLElement).click();
}
