import { directionState, type Direction } from './direction_state';
import { useListenable } from './use_listenable';

export { directionState, getDirection, setDirection, type Direction } from './direction_state';

/** The current direction; re-renders the caller when it changes. */
export function useDirection(): Direction {
  return useListenable(directionState).value;
}
