// How the compass writes its direction: whole degrees as people read them off a dial, and the
// point of the compass a bearing from north falls in.
import { formatInteger } from '../../commons/formats';
import { t, type MessageId } from '../../commons/i18n';

/** 0 up to 359 whole degrees: 359.6 is 0°, as the needle shows it. */
export function formatDegrees(degrees: number): string {
  if (!Number.isFinite(degrees)) return '–';
  const whole = ((Math.round(degrees) % 360) + 360) % 360;
  return `${formatInteger(whole)}°`;
}

const kPoints: readonly MessageId[] = [
  'compass.point_n',
  'compass.point_ne',
  'compass.point_e',
  'compass.point_se',
  'compass.point_s',
  'compass.point_sw',
  'compass.point_w',
  'compass.point_nw',
];

/** The nearest of the eight compass points, as the language writes them (German N, NO, O, …). */
export function compassPoint(bearing: number): string {
  if (!Number.isFinite(bearing)) return '';
  const sector = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return t(kPoints[sector] ?? 'compass.point_n');
}
