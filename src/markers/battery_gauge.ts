// The bubble's battery gauge: how much of the body is filled, and in which colour.
import { palette } from '../widgets/theme';

/** The filled share of the battery body, 0 to 1: the charge itself from 10 %, a visible sliver below. */
export function gaugeFill(chargePercantage: number): number {
  const charge = Math.max(0, Math.min(100, chargePercantage));
  return (charge >= 10 ? charge : 4 + charge / 2) / 100;
}

/** Red up to 14 %, orange from 15 to 29 %, green from 30 %. */
export function gaugeColor(chargePercantage: number): string {
  if (chargePercantage < 15) return palette.red;
  if (chargePercantage < 30) return palette.orange;
  return palette.green;
}
