import { browser } from './browser.ts';
import type { DeviceAccess } from './deviceTypes.ts';
import { fakeDevicesFromAddress } from './fakeDevices.ts';

// Serial ports and USB devices the page may talk to (a receipt printer and its cash drawer).

export type { DeviceAccess, SerialAccess, UsbAccess } from './deviceTypes.ts';

const real = (): DeviceAccess => ({
  serial: typeof navigator !== 'undefined' && 'serial' in navigator ? navigator.serial : null,
  usb: typeof navigator !== 'undefined' && 'usb' in navigator ? navigator.usb : null,
});

let access: DeviceAccess | null = null;
// Headless browsers have no printer: the browser-test bundle may script one by address.
if (import.meta.env.MODE === 'e2e') access = fakeDevicesFromAddress(browser.search())?.access ?? null;

export const devices = (): DeviceAccess => access ?? real();

/** Swaps the device access (tests). */
export function setDeviceAccess(next: DeviceAccess | null) {
  access = next;
}
