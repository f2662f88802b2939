/*
 * Runs `CustomerPickerState` without any screen, against an in-memory location service and a zone
 * loader passed in by the test. The `picker` helper builds a new state per call and collects the
 * error texts it shows, so a test can check the customer order, the flags and the messages
 * together. Sorting and zone loading are awaited before their results are read, since both finish
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocation, testPosition } from '../../platform/location/memory';
import { Customer } from '../../models/party';
import { Zone } from '../../models/territory';
import { LocationError } from '../../platform/location/types';
import { CustomerPickerState } from './customer_picker_state';

/**
 * From latitude 34, Near is 0.01 degree away (about 1.1 km) and Far one degree (about 111 km).
 * Nowhere has neither coordinates nor zone, so it must sort last and add no zone entry.
 */
const customers = [
  new Customer({ id: 1, name: 'Far', latitude: 35, longitude: -6.8, zoneId: 3 }),
  new Customer({ id: 2, name: 'Near', latitude: 34.01, longitude: -6.8, zoneId: 3 }),
  new Customer({ id: 3, name: 'Nowhere' }),
];

function picker(setup: (l: MemoryLocation) => void = () => undefined, zones: () => Promise<Zone[]> = async () => []) {
  const location = new MemoryLocation();
  location.position = testPosition(34, -6.8);
  // Runs after the default position is set, so a case can override anything on the location before
  // the state uses it.
  setup(location);
  const errors: string[] = [];
  const state = new CustomerPickerState(customers, { location, getZones: zones, showError: (t) => errors.push(t) });
  return { state, errors, location };
}

describe('the distance sort of the customer picker', () => {
  it('sorts nearest first once a position came, and back to the given order when turned off', async () => {
    const { state } = picker();
    await state.toggleSort();
    expect(state.visible.map((c) => c.id)).toEqual([2, 1, 3]);
    // Turning off asks for no position; `visible` then passes a null position, which brings the
    // given order back.
    await state.toggleSort();
    expect(state.visible.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it.each<[string, (l: MemoryLocation) => void, string]>([
    ['the location service is off', (l) => { l.serviceEnabled = false; }, "Le service GPS n'est pas activé"],
    ['the permission is refused twice', (l) => { l.permission = 'denied'; }, 'Permission GPS refusée'],
    ['the permission is refused for ever', (l) => { l.permission = 'deniedForever'; }, 'Permission GPS refusée en permanence'],
    ['no fix comes', (l) => { l.fixes.push(new LocationError('timeout')); }, 'Position introuvable. Activez la localisation, placez-vous à découvert et réessayez, ou cherchez le client par son nom.'],
  ])('tells when %s and keeps the order', async (_n, setup, text) => {
    const { state, errors } = picker(setup);
    await state.toggleSort();
    // The early returns still pass through the `finally` of `toggleSort`, so `locating` must be
    // false again even on refusal.
    expect([errors, state.sortOn, state.locating]).toEqual([[text], false, false]);
    expect(state.visible.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('the server zones replace the zones of the customers; an empty answer keeps them', async () => {
    const a = picker(undefined, async () => [new Zone({ id: 3, name: 'Centre' })]);
    expect(a.state.zones).toEqual([{ id: 3, name: 'Zone 3' }]);
    await a.state.prepareZones();
    expect(a.state.zones).toEqual([{ id: 3, name: 'Centre' }]);
    const b = picker();
    await b.state.prepareZones();
    // The default loader answers an empty list, so "Zone 3" stays; id 9 matches no entry and falls
    // back to "Zone".
    expect([b.state.zones, b.state.zoneName(9)]).toEqual([[{ id: 3, name: 'Zone 3' }], 'Zone']);
  });
});
