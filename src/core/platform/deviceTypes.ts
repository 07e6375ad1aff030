// Shapes of the device adapters, apart from the adapters so that their fakes can share them.

export type SerialAccess = Pick<Serial, 'getPorts' | 'requestPort'>;
export type UsbAccess = Pick<USB, 'getDevices' | 'requestDevice'>;
export type DeviceAccess = { serial: SerialAccess | null; usb: UsbAccess | null };

export type Tone = {
  /** Seconds from now. */
  at: number;
  frequency: number;
  volume: number;
  /** Seconds until the volume has fallen exponentially to 0.001. */
  fall: number;
  /** Seconds after its start when the tone stops. */
  length: number;
};

export type TonePlayer = (tones: Tone[]) => void;
