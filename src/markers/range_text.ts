// The range a car's charge allows, as the bubble prints it.
import { formatRange } from '../i18n/formats';

/**
 * "141.0 km", "86.79 km" ("141,0 km" in Turkish): range × charge / 100, rounded to two decimals,
 * at least one decimal shown.
 */
export function rangeText(fullChargeRangeKm: number, chargePercantage: number): string {
  return formatRange((fullChargeRangeKm * chargePercantage) / 100);
}
