/*
 * Builds in-memory serial and USB access from an address's query and records what callers do with
 * it in one log on the window, where a browser test can read it. A request for a device goes
 * through `pick`, which counts it and then either rejects or adds the device to the granted list;
 * the port and the USB device log their own calls. The granted list, the active USB configuration
 * and the write failures still due belong to one call, while the log is reused by later calls on
 * the same page.
 */
import type { DeviceAccess, Tone, TonePlayer } from './deviceTypes.ts';

// Recording stand-ins for the receipt printer's serial port or USB device and for the loudspeaker,
// for headless browser runs. The shipped bundle never calls this.

export type DeviceLog = {
  /** Bytes written to the serial port, one entry a write. */
  written: number[][];
  opened: { baudRate: number }[];
  closed: number;
  usb: {
    configured: number[];
    claimed: number[];
    released: number[];
    sent: { endpoint: number; data: number[] }[];
    closed: number;
  };
  picks: number;
  tones: Tone[][];
};

declare global {
  interface Window {
    orvantisDevices?: DeviceLog;
  }
}

/**
 * Browsers reject with a `NotFoundError` too when the person closes the chooser without picking.
 */
const refusedPick = () => new DOMException('No port selected by the user.', 'NotFoundError');

/**
 * "?fake-devices=serial|usb|none" (with "fake-picker=refuse", "fake-write=fail-once") swaps in a
 * printer on a serial port, an unconfigured USB printer, or neither; every fake records the tones.
 */
export function fakeDevicesFromAddress(search: string): { access: DeviceAccess; tones: TonePlayer } | null {
  const q = new URLSearchParams(search);
  const kind = q.get('fake-devices');
  if (kind === null) return null;
  const log: DeviceLog = (window.orvantisDevices ??= {
    written: [],
    opened: [],
    closed: 0,
    usb: { configured: [], claimed: [], released: [], sent: [], closed: 0 },
    picks: 0,
    tones: [],
  });
  const refuse = q.get('fake-picker') === 'refuse';
  // Writes still to fail: with "fail-once" the first write rejects and takes this from 1 to 0, so
  // the second one is logged.
  let failWrites = q.get('fake-write') === 'fail-once' ? 1 : 0;
  // Starts empty, so `getPorts` and `getDevices` answer nothing until a pick has succeeded.
  // Picking twice lists the same object twice.
  const granted: unknown[] = [];
  const pick = <T>(device: T) => {
    log.picks++;
    if (refuse) return Promise.reject(refusedPick());
    granted.push(device);
    return Promise.resolve(device);
  };

  const port = {
    open: (options: { baudRate: number }) => {
      log.opened.push(options);
      return Promise.resolve();
    },
    writable: {
      getWriter: () => ({
        write: (bytes: Uint8Array) => {
          if (failWrites > 0) {
            failWrites--;
            return Promise.reject(new DOMException('The device has been lost.', 'NetworkError'));
          }
          // Copied into plain numbers, so the entry stays as it was even if the caller reuses its
          // buffer. A failed write never gets here and leaves no entry.
          log.written.push([...bytes]);
          return Promise.resolve();
        },
        releaseLock: () => {},
      }),
    },
    close: () => {
      log.closed++;
      return Promise.resolve();
    },
  };

  // Null until `selectConfiguration` runs, so a caller that reads the interfaces first finds none.
  let configuration: USBConfiguration | null = null;
  // The only "out" endpoint is number 3 on interface 1, behind an "in" endpoint on each interface.
  // Code that simply takes the first interface or the first endpoint therefore misses it.
  const config1 = {
    configurationValue: 1,
    interfaces: [
      { interfaceNumber: 0, alternates: [{ endpoints: [{ endpointNumber: 1, direction: 'in' }] }] },
      {
        interfaceNumber: 1,
        alternates: [
          {
            endpoints: [
              { endpointNumber: 2, direction: 'in' },
              { endpointNumber: 3, direction: 'out' },
            ],
          },
        ],
      },
    ],
  } as unknown as USBConfiguration;
  const device = {
    get configuration() {
      return configuration;
    },
    open: () => Promise.resolve(),
    selectConfiguration: (value: number) => {
      log.usb.configured.push(value);
      // The same configuration becomes active whatever value was asked for; the log keeps the
      // requested value for a test to check.
      configuration = config1;
      return Promise.resolve();
    },
    claimInterface: (n: number) => {
      log.usb.claimed.push(n);
      return Promise.resolve();
    },
    releaseInterface: (n: number) => {
      log.usb.released.push(n);
      return Promise.resolve();
    },
    transferOut: (endpoint: number, data: Uint8Array) => {
      log.usb.sent.push({ endpoint, data: [...data] });
      return Promise.resolve({ status: 'ok', bytesWritten: data.length });
    },
    close: () => {
      log.usb.closed++;
      return Promise.resolve();
    },
  };

  const access: DeviceAccess = {
    serial:
      kind === 'serial'
        ? {
            getPorts: () => Promise.resolve(granted as SerialPort[]),
            requestPort: () => pick(port as unknown as SerialPort),
          }
        : null,
    usb:
      kind === 'usb'
        ? {
            getDevices: () => Promise.resolve(granted as USBDevice[]),
            requestDevice: () => pick(device as unknown as USBDevice),
          }
        : null,
  };
  return { access, tones: (tones) => log.tones.push(tones) };
}
