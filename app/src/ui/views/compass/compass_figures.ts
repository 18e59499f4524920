// How the compass writes its direction: whole degrees as people read them off a dial, and the
// point of the compass a bearing from north falls in.
import { formatInteger } from '../../commons/formats';

/** 0 up to 359 whole degrees: 359.6 is 0°, as the needle shows it. */
export function formatDegrees(degrees: number): string {
  if (!Number.isFinite(degrees)) return '–';
  const whole = ((Math.round(degrees) % 360) + 360) % 360;
  return `${formatInteger(whole)}°`;
}

const kPoints = ['N', 'NO', 'O', 'SO', 'S', 'SW', 'W', 'NW'] as const;

/** The nearest of the eight German compass points (N, NO, O, SO, S, SW, W, NW). */
export function compassPoint(bearing: number): string {
  if (!Number.isFinite(bearing)) return '';
  const sector = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return kPoints[sector] ?? 'N';
}
