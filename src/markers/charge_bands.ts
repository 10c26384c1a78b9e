// Which battery picture a car's marker shows, by its charge in whole percent.

export const batteryPictures = [
  'assets/images/battery0.png',
  'assets/images/battery1.png',
  'assets/images/battery2.png',
  'assets/images/battery3.png',
  'assets/images/battery4.png',
  'assets/images/battery5.png',
] as const;

export type BatteryPicture = (typeof batteryPictures)[number];

/** The charge band's picture, or null for a charge outside 0 to 100 (that car gets no marker). */
export function getIconImage(chargePercantage: number): BatteryPicture | null {
  if (!Number.isInteger(chargePercantage) || chargePercantage < 0 || chargePercantage > 100) return null;
  if (chargePercantage === 100) return batteryPictures[5];
  if (chargePercantage >= 75) return batteryPictures[4];
  if (chargePercantage >= 50) return batteryPictures[3];
  if (chargePercantage >= 25) return batteryPictures[2];
  if (chargePercantage >= 1) return batteryPictures[1];
  return batteryPictures[0];
}
