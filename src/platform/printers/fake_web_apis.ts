/**
 * Stand-ins for the browser's Web Serial, WebUSB and Web Bluetooth objects (tests only).
 * Each records the bytes its device received; `chosen` is what the device chooser answers
 * (none: the user closed it).
 */
function cancelled(): DOMException {
  // The error name with which browsers report a chooser closed without a choice.
  return new DOMException('No device selected.', 'NotFoundError');
}

export class FakeSerial {
  /**
   * Declared before `port`: fields are initialised in order, and `makePort` captures this array.
   */
  readonly received: Uint8Array[] = [];
  opened = 0;
  readonly port = this.makePort();
  /**
   * Starts as the fake's own port, so a request succeeds until a test sets this to null.
   */
  chosen: typeof this.port | null = this.port;
  granted: (typeof this.port)[] = [];

  private makePort() {
    let open = false;
    const received = this.received;
    // Inside the port's methods `this` is the port, so the counter of the fake is reached through
    // `self`.
    const self = this;
    return {
      getInfo: () => ({ usbVendorId: 0x0483, usbProductId: 0x5740 }),
      async open() {
        // A second open without a close fails, as it does on a real serial port.
        if (open) throw new DOMException('already open', 'InvalidStateError');
        open = true;
        self.opened += 1;
      },
      async close() { open = false; },
      get writable() {
        // A new stream on each read while the port is open, and null while it is closed. Chunks
        // are copied, so a sender that reuses its buffer cannot change the record.
        return open ? new WritableStream<Uint8Array>({ write: (c) => { received.push(c.slice()); } }) : null;
      },
    };
  }

  async getPorts() { return [...this.granted]; }
  async requestPort() {
    if (!this.chosen) throw cancelled();
    // Choosing a device also grants it, once, so that `getPorts` lists it from then on.
    if (!this.granted.includes(this.chosen)) this.granted.push(this.chosen);
    return this.chosen;
  }
}

export class FakeUsb {
  readonly received: Uint8Array[] = [];
  readonly device = this.makeDevice();
  chosen: typeof this.device | null = this.device;
  granted: (typeof this.device)[] = [];

  private makeDevice() {
    const received = this.received;
    return {
      vendorId: 1155,
      productId: 22304,
      productName: 'POS-80',
      serialNumber: 'S1',
      opened: false,
      configuration: null as null | { interfaces: unknown[] },
      claimed: -1,
      // Works on `this`, so it has to be called as a method of the device.
      async open() { this.opened = true; },
      async close() { this.opened = false; },
      // The interfaces appear only after this call. The first one is a decoy, class 3 with an
      // interrupt endpoint; the printer is interface 1, class 7, with bulk endpoint 3.
      async selectConfiguration() {
        this.configuration = {
          interfaces: [
            { interfaceNumber: 0, alternates: [{ interfaceClass: 3, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'interrupt' }] }] },
            { interfaceNumber: 1, alternates: [{ interfaceClass: 7, endpoints: [{ endpointNumber: 3, direction: 'out', type: 'bulk' }] }] },
          ],
        };
      },
      async claimInterface(n: number) { this.claimed = n; },
      async releaseInterface() { this.claimed = -1; },
      async transferOut(endpoint: number, data: Uint8Array) {
        // Accepts bytes only when the device is open, interface 1 is claimed and endpoint 3 is
        // addressed, so a transport that picked the decoy fails here.
        if (!this.opened || this.claimed !== 1 || endpoint !== 3) throw new DOMException('bad transfer', 'InvalidStateError');
        received.push(data.slice());
        return { status: 'ok' as const };
      },
    };
  }

  async getDevices() { return [...this.granted]; }
  async requestDevice() {
    if (!this.chosen) throw cancelled();
    if (!this.granted.includes(this.chosen)) this.granted.push(this.chosen);
    return this.chosen;
  }
}

export class FakeBluetooth {
  readonly received: Uint8Array[] = [];
  readonly device = this.makeDevice();
  chosen: typeof this.device | null = this.device;

  private makeDevice() {
    const received = this.received;
    // One shared object, so a test can change `properties` before the transport looks at them.
    // Both ways of writing end up in the same record.
    const characteristic = {
      properties: { write: true, writeWithoutResponse: false },
      async writeValueWithResponse(d: Uint8Array) { received.push(d.slice()); },
      async writeValueWithoutResponse(d: Uint8Array) { received.push(d.slice()); },
    };
    const gatt = {
      connected: false,
      async connect() { gatt.connected = true; return gatt; },
      disconnect() { gatt.connected = false; },
      // The first service offers a characteristic that cannot be written; the transport has to
      // search on to the second.
      async getPrimaryServices() {
        return [
          { getCharacteristics: async () => [{ properties: { write: false, writeWithoutResponse: false } }] },
          { getCharacteristics: async () => [characteristic] },
        ];
      },
    };
    return { id: 'ble-1', name: 'MPT-II', gatt };
  }

  async requestDevice() {
    if (!this.chosen) throw cancelled();
    return this.chosen;
  }
}
