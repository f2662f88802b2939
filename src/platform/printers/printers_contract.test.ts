/*
 * Runs one contract against the recording printer and the three browser transports: choose,
 * connect, write, disconnect, and answer failures as results. A rig pairs each transport with a
 * way to close its chooser and to read the bytes that arrived, which lets the shared cases ignore
 * what lies beneath. For the browser transports the rig puts a fake device API on a stubbed
 * `navigator`, which is undone after each test. Separate groups cover a missing API, WebUSB device
 * matching, the recorder's failure switches and write acknowledgement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrinterTransport } from './types';
import { RecordingPrinterTransport } from './recording';
import { WebSerialTransport } from './web_serial';
import { WebUsbTransport } from './web_usb';
import { WebBluetoothTransport } from './web_bluetooth';
import { FakeBluetooth, FakeSerial, FakeUsb } from './fake_web_apis';

interface Rig {
  transport: PrinterTransport;
  /** The next chooser is closed without a choice. */
  closeChooser(): void;
  /** Every byte the device received, joined. */
  received(): number[];
}

function joined(parts: Uint8Array[]): number[] {
  // Flattens the chunks, so the cases compare bytes and order but not how a transport split them.
  return parts.flatMap((p) => [...p]);
}

/**
 * Each entry is a factory, so the stub and the device state are made anew inside the test that
 * uses them.
 */
const rigs: [string, () => Rig][] = [
  ['recording', () => {
    const t = new RecordingPrinterTransport('serial');
    t.chosen = { id: 'p1', name: 'Printer', kind: 'serial' };
    // The recorder is given its device list by hand, whereas the fakes start with a device of
    // their own.
    t.devices = [t.chosen];
    return { transport: t, closeChooser: () => { t.chosen = null; }, received: () => [...t.written] };
  }],
  ['Web Serial', () => {
    const api = new FakeSerial();
    vi.stubGlobal('navigator', { serial: api });
    return { transport: new WebSerialTransport(), closeChooser: () => { api.chosen = null; }, received: () => joined(api.received) };
  }],
  ['WebUSB', () => {
    const api = new FakeUsb();
    vi.stubGlobal('navigator', { usb: api });
    return { transport: new WebUsbTransport(), closeChooser: () => { api.chosen = null; }, received: () => joined(api.received) };
  }],
  ['Web Bluetooth', () => {
    const api = new FakeBluetooth();
    vi.stubGlobal('navigator', { bluetooth: api });
    return { transport: new WebBluetoothTransport(), closeChooser: () => { api.chosen = null; }, received: () => joined(api.received) };
  }],
];

afterEach(() => {
  // Without this a stubbed `navigator` would carry over into the next test.
  vi.unstubAllGlobals();
});

describe.each(rigs)('printer transport contract (%s)', (_name, make) => {
  it('chooses, connects, writes in order and disconnects', async () => {
    const rig = make();
    const t = rig.transport;
    expect(t.isAvailable()).toBe(true);
    const chosen = await t.requestDevice();
    // Fails the test with the reason and narrows the result, so `value` can be read below.
    if (!chosen.ok) throw new Error(chosen.reason);
    expect(chosen.value.name).not.toBe('');
    expect((await t.connect(chosen.value)).ok).toBe(true);
    expect(t.connected?.id).toBe(chosen.value.id);
    // 700 bytes that count up and wrap at 256, ending with 187. That is more than the 512 bytes
    // one Bluetooth characteristic value can hold, so the BLE transport has to split it.
    const big = Uint8Array.from({ length: 700 }, (_, i) => i % 256);
    expect((await t.write(new Uint8Array([27, 64]))).ok).toBe(true);
    expect((await t.write(big)).ok).toBe(true);
    expect(rig.received()).toEqual([27, 64, ...big]);
    expect((await t.disconnect()).ok).toBe(true);
    expect(t.connected).toBeNull();
  });

  it('lists a device once granted and connects to it again', async () => {
    const rig = make();
    const t = rig.transport;
    const chosen = await t.requestDevice();
    if (!chosen.ok) throw new Error(chosen.reason);
    const listed = await t.listDevices();
    // A failed listing turns the expression into false, which `toContain` rejects. The Bluetooth
    // fake has no list of granted devices, so that transport must remember the chosen one itself.
    expect(listed.ok && listed.value.map((d) => d.id)).toContain(chosen.value.id);
    expect((await t.connect(chosen.value)).ok).toBe(true);
    await t.disconnect();
    // Connecting again after a disconnect needs no new choice; the serial fake would throw here if
    // its port had been left open.
    expect((await t.connect(chosen.value)).ok).toBe(true);
  });

  it('answers results for the expected failures instead of throwing', async () => {
    const rig = make();
    const t = rig.transport;
    expect(await t.write(new Uint8Array([1]))).toMatchObject({ ok: false, reason: 'not_connected' });
    expect(await t.disconnect()).toMatchObject({ ok: false, reason: 'not_connected' });
    // The reason is left open, since the contract asks just for a failed result when the device is
    // unknown.
    expect(await t.connect({ id: 'never-seen', name: 'x', kind: t.kind })).toMatchObject({ ok: false });
    // Closed last, because the chooser matters to `requestDevice` alone in this test.
    rig.closeChooser();
    expect(await t.requestDevice()).toMatchObject({ ok: false, reason: 'cancelled' });
  });
});

describe.each<[string, () => PrinterTransport]>([
  ['Web Serial', () => new WebSerialTransport()],
  ['WebUSB', () => new WebUsbTransport()],
  ['Web Bluetooth', () => new WebBluetoothTransport()],
])('%s on a browser without it', (_name, make) => {
  it('answers unavailable to every call', async () => {
    // An empty object, so `navigator` exists but has none of the three device APIs.
    vi.stubGlobal('navigator', {});
    const t = make();
    expect(t.isAvailable()).toBe(false);
    const device = { id: 'x', name: 'x', kind: t.kind };
    for (const r of [await t.listDevices(), await t.requestDevice(), await t.connect(device)]) {
      expect(r).toMatchObject({ ok: false, reason: 'unavailable' });
    }
  });
});

describe('WebUSB transport', () => {
  it('writes to the bulk endpoint of the printer-class interface and finds a device by its ids', async () => {
    const api = new FakeUsb();
    // Stands for a permission given earlier, so the transport can find the device without a
    // chooser.
    api.granted.push(api.device);
    vi.stubGlobal('navigator', { usb: api });
    const t = new WebUsbTransport();
    // The id matches nothing on the device. The match has to come from the vendor and product ids,
    // which are text here and the numbers 1155 and 22304 on the device.
    const r = await t.connect({ id: 'from-settings', name: 'POS-80', kind: 'usb', vendorId: '1155', productId: '22304' });
    expect(r.ok).toBe(true);
    expect(api.device.claimed).toBe(1);
    // An empty write still goes out as one transfer, which the record below counts.
    expect((await t.write(new Uint8Array())).ok).toBe(true);
    expect(api.received).toHaveLength(1);
  });
});

describe('recording transport', () => {
  it('records the calls and can hang a connect', async () => {
    const t = new RecordingPrinterTransport('serial');
    const device = { id: 'p', name: 'P', kind: 'serial' as const };
    t.devices = [device];
    t.connectHangs = true;
    let settled = false;
    // Not awaited, because this promise is meant to stay pending; the flag shows whether it ever
    // settled.
    void t.connect(device).then(() => { settled = true; });
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    t.connectHangs = false;
    await t.connect(device);
    t.writeFailure = 'failed';
    expect(await t.write(new Uint8Array([1]))).toMatchObject({ ok: false, reason: 'failed' });
    // Calls are logged whatever their outcome: the hanging connect, the one that succeeded and the
    // failed write all appear.
    expect(t.events).toEqual(['connect:p', 'connect:p', 'write:1']);
  });
});

describe('whether a transport acknowledges its writes', () => {
  it('serial and USB writes answer once taken; BLE only through a characteristic written with a response', async () => {
    vi.stubGlobal('navigator', { serial: new FakeSerial(), usb: new FakeUsb() });
    expect(new WebSerialTransport().acknowledgesWrites).toBe(true);
    expect(new WebUsbTransport().acknowledgesWrites).toBe(true);
    for (const withoutResponse of [false, true]) {
      const api = new FakeBluetooth();
      const gatt = await api.device.gatt.connect();
      // Skips the first service, whose characteristic cannot be written.
      const [, printing] = await gatt.getPrimaryServices();
      const [characteristic] = await printing!.getCharacteristics();
      // The fake hands out the same characteristic each time, so this change is what the transport
      // will see when it connects.
      (characteristic!.properties as { writeWithoutResponse: boolean }).writeWithoutResponse = withoutResponse;
      gatt.disconnect();
      vi.stubGlobal('navigator', { bluetooth: api });
      const t = new WebBluetoothTransport();
      const chosen = await t.requestDevice();
      if (!chosen.ok) throw new Error(chosen.reason);
      // Nothing is known before a characteristic is found: no acknowledgement is counted on.
      expect(t.acknowledgesWrites).toBe(false);
      expect((await t.connect(chosen.value)).ok).toBe(true);
      // `write` stays true in both rounds. Once writing without a response is offered as well, the
      // transport no longer reports acknowledgement.
      expect(t.acknowledgesWrites).toBe(!withoutResponse);
    }
  });
});
