// The range a car's charge allows, as the bubble prints it.

/** "141.0 km", "86.79 km": range × charge / 100, rounded to two decimals, at least one decimal shown. */
export function rangeText(fullChargeRangeKm: number, chargePercantage: number): string {
  const km = Math.round(((fullChargeRangeKm * chargePercantage) / 100) * 100) / 100;
  const shortest = String(km);
  return `${Number.isInteger(km) ? km.toFixed(1) : shortest} km`;
}
