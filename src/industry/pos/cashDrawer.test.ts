/*
 * Presses the cash drawer button's function against fake devices and reads from a log on window
 * what reached them. A test first picks its devices with an address string, because openCashDrawer
 * asks for the device access at each call. Both the access and the log are shared, so they are
 * cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceAccess } from '../../core/platform/devices.ts';
import { fakeDevicesFromAddress } from '../../core/platform/fakeDevices.ts';
import { NO_PRINTER_ACCESS, openCashDrawer } from './cashDrawer.ts';

const use = (address: string) => setDeviceAccess(fakeDevicesFromAddress(address)!.access);
const log = () => window.orvantisDevices!;

beforeEach(() => {
  delete window.orvantisDevices;
});
afterEach(() => setDeviceAccess(null));

describe('the cash drawer', () => {
  it('writes exactly 1B 70 00 19 FA at 9600 baud, asking for the port only the first time', async () => {
    use('?fake-devices=serial');
    await openCashDrawer();
    await openCashDrawer();
    expect(log().written).toEqual([
      [0x1b, 0x70, 0x00, 0x19, 0xfa],
      [0x1b, 0x70, 0x00, 0x19, 0xfa],
    ]);
    expect(log().opened).toEqual([{ baudRate: 9600 }, { baudRate: 9600 }]);
    // The second press gets the port from getPorts, so there is one pick but two closes.
    expect([log().picks, log().closed]).toEqual([1, 2]);
  });

  it('closes the port when the write fails, and the next press works', async () => {
    use('?fake-devices=serial&fake-write=fail-once');
    await expect(openCashDrawer()).rejects.toThrow('The device has been lost.');
    expect(log().closed).toBe(1);
    await openCashDrawer();
    // The failed write leaves no entry, so the one counted here is from the second press.
    expect(log().written).toHaveLength(1);
  });

  // Interface and endpoint are searched for by direction "out", which yields interface 1 and
  // endpoint 3 on this fake. The interface is released before the device closes.
  it('gives a USB printer without configuration configuration 1, and claims the interface with an out endpoint', async () => {
    use('?fake-devices=usb');
    await openCashDrawer();
    expect(log().usb).toEqual({
      configured: [1],
      claimed: [1],
      released: [1],
      sent: [{ endpoint: 3, data: [0x1b, 0x70, 0x00, 0x19, 0xfa] }],
      closed: 1,
    });
  });

  it.each([
    ['neither serial nor USB', '?fake-devices=none', NO_PRINTER_ACCESS],
    ['a closed picker', '?fake-devices=serial&fake-picker=refuse', 'No port selected by the user.'],
  ])('with %s it fails with the message', async (_, address, message) => {
    use(address);
    await expect(openCashDrawer()).rejects.toThrow(message);
  });
});
