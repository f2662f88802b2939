// The pins of a map that would overlap at its zoom, taken together: each pin is a box standing
// above its point (its label and its picture, a target a finger hits), and pins whose boxes
// would come closer than a gap are drawn as one group that shows how many it holds. Pure: the
// view gives the points already projected to the pixels of its zoom.

export interface ProjectedPin<T> {
  item: T;
  /** The pin's point in pixels at the map's zoom (x to the right, y downwards). */
  x: number;
  y: number;
}

export interface PinGroup<T> {
  /** Where the group stands: the point of its first pin. */
  x: number;
  y: number;
  /** Its pins, in the order given; one for a pin drawn alone. */
  members: T[];
}

/** The box of a pin: `width` centred on its point, `height` above it, and the gap kept between two boxes. */
export interface PinBox {
  width: number;
  height: number;
  gap: number;
}

/**
 * The groups of `pins`: each pin not yet taken starts a group at its point, which takes every
 * later pin whose box would overlap its own or come within the gap. Two groups' points are then
 * always a box and a gap apart across or down, so that no two drawn boxes overlap.
 */
export function groupPins<T>(pins: readonly ProjectedPin<T>[], box: PinBox): PinGroup<T>[] {
  const across = box.width + box.gap;
  const down = box.height + box.gap;
  const taken = new Array<boolean>(pins.length).fill(false);
  const groups: PinGroup<T>[] = [];
  for (let i = 0; i < pins.length; i++) {
    if (taken[i]) continue;
    const first = pins[i]!;
    const group: PinGroup<T> = { x: first.x, y: first.y, members: [first.item] };
    for (let j = i + 1; j < pins.length; j++) {
      const other = pins[j]!;
      if (taken[j] || Math.abs(other.x - first.x) >= across || Math.abs(other.y - first.y) >= down) continue;
      taken[j] = true;
      group.members.push(other.item);
    }
    groups.push(group);
  }
  return groups;
}
