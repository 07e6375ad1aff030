import type { PositionAnswer } from '../../core/platform/position.ts';
import type { AttendanceDay, GeoRules } from './hrm.ts';

export const noPositionServiceText = 'This phone or browser gives no location.';
export const positionRefusedText = 'Allow the location for this page (browser settings) and try again.';

/** One fix for a punch: precise, at most 15 s, never a cached one. */
export const punchFix = { highAccuracy: true, timeoutMs: 15_000, maxAgeMs: 0 };

/** What the device said about its position: no service at all, or its answer. */
export type DevicePosition = 'no-service' | PositionAnswer;

export type PunchPlan = { fields: [string, string][] } | { message: string };

/**
 * The position fields a punch sends, or the message that stops it: a position the rules ask for
 * and the device does not give stops the punch; one the rules do not ask for still goes along.
 */
export function punchPlan(rules: GeoRules | undefined, device: DevicePosition): PunchPlan {
  if (device === 'no-service' || !device.ok) {
    if (!rules?.location) return { fields: [] };
    return { message: device === 'no-service' ? noPositionServiceText : positionRefusedText };
  }
  const { lat, lng, accuracy } = device.fix;
  return {
    fields: [
      ['lat', String(lat)],
      ['lng', String(lng)],
      ['accuracy', String(accuracy ? Math.round(accuracy) : 0)],
    ],
  };
}

export function clockLabel(clockedIn: boolean, rules: GeoRules | undefined): string {
  return (clockedIn ? 'Clock out' : 'Clock in') + (rules?.photo ? ' with a selfie' : '');
}

/** "Your business asks for a selfie and your location ..."; empty when it asks for neither. */
export function rulesHint(rules: GeoRules | undefined): string {
  const asks = [rules?.photo && 'a selfie', rules?.location && 'your location'].filter(Boolean);
  return asks.length ? `Your business asks for ${asks.join(' and ')} with every clock-in and clock-out.` : '';
}

/** "09:05 - 18:00"; a clock-out of "00:00:00" is none. */
export function attendanceTimes({ clock_in, clock_out }: AttendanceDay): string {
  const out = clock_out && clock_out !== '00:00:00' ? ` - ${clock_out.slice(0, 5)}` : '';
  return (clock_in ?? '').slice(0, 5) + out;
}

/** A point filled in by the device, as the place form shows it. */
export const sevenDecimals = (degrees: number) => degrees.toFixed(7);
