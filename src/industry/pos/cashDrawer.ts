import { devices } from '../../core/platform/devices.ts';

// The cash drawer hangs on the receipt printer, which fires it on the ESC/POS pulse "ESC p 0 25 250".

export const DRAWER_PULSE = new Uint8Array([0x1b, 0x70, 0x00, 0x19, 0xfa]);
export const NO_PRINTER_ACCESS =
  'This browser cannot talk to a printer. Use Chrome or Edge on the counter computer.';

/** Sends the pulse over a serial port or, without serial, over USB; the port is closed again whatever happens. */
export async function openCashDrawer(): Promise<void> {
  const { serial, usb } = devices();
  if (serial) {
    const port = (await serial.getPorts())[0] ?? (await serial.requestPort());
    await port.open({ baudRate: 9600 });
    try {
      const writer = port.writable!.getWriter();
      try {
        await writer.write(DRAWER_PULSE);
      } finally {
        writer.releaseLock();
      }
    } finally {
      await port.close();
    }
    return;
  }
  if (usb) {
    const device = (await usb.getDevices())[0] ?? (await usb.requestDevice({ filters: [] }));
    await device.open();
    try {
      if (!device.configuration) await device.selectConfiguration(1);
      const outOf = (i: USBInterface) =>
        i.alternates.some((a) => a.endpoints.some((e) => e.direction === 'out'));
      const found = device.configuration?.interfaces.find(outOf);
      const endpoint = found?.alternates[0]?.endpoints.find((e) => e.direction === 'out');
      if (!found || !endpoint) throw new Error('The printer has no way to send it data.');
      await device.claimInterface(found.interfaceNumber);
      try {
        await device.transferOut(endpoint.endpointNumber, DRAWER_PULSE);
      } finally {
        await device.releaseInterface(found.interfaceNumber);
      }
    } finally {
      await device.close();
    }
    return;
  }
  throw new Error(NO_PRINTER_ACCESS);
}
