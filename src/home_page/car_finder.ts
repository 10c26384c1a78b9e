// The home map's help in finding a car: the customer's range choice, kept between starts, and where
// the customer stands, for the walking distance in a car's bubble.
import { carsInRange, rangeChoiceKey, readRangeChoice, type RangeChoice } from '../markers/range_filter';
import type { LocationReading, LocationService, Preferences } from '../platform/types';
import type { LatLng } from '../widgets/map/orvel_map.types';

const logged = (what: string) => (error: unknown) =>
  console.debug(what, error instanceof Error ? error.message : String(error));

export class CarFinder {
  private _range: RangeChoice = 0;
  private _customer: LatLng | null = null;
  /** The customer chose before the kept choice was read: the kept one must not undo it. */
  private _chosen = false;

  constructor(
    private readonly _preferences: Preferences,
    private readonly _onChange: () => void,
  ) {}

  get range(): RangeChoice {
    return this._range;
  }

  /** Where the customer stands; null until a reading with both coordinates came. */
  get customer(): LatLng | null {
    return this._customer;
  }

  /** The cars the map shows of the received list. */
  carsShown<T extends { chargePercantage: number; fullChargeRangeKm: number }>(list: readonly T[]) {
    return carsInRange(list, this._range);
  }

  /** Takes up the choice of an earlier start. */
  async restore(): Promise<void> {
    try {
      const kept = readRangeChoice(await this._preferences.getItem(rangeChoiceKey));
      if (this._chosen || kept === this._range) return;
      this._range = kept;
      this._onChange();
    } catch (error) {
      logged('RANGE CHOICE HATA')(error);
    }
  }

  choose(range: RangeChoice): void {
    this._chosen = true;
    if (range === this._range) return;
    this._range = range;
    this._onChange();
    this._preferences.setItem(rangeChoiceKey, String(range)).catch(logged('RANGE CHOICE HATA'));
  }

  /** A reading that lacks a coordinate says nothing of the distance to a car. */
  located(reading: LocationReading): void {
    if (reading.latitude === null || reading.longitude === null) return;
    const moved =
      this._customer?.latitude !== reading.latitude || this._customer?.longitude !== reading.longitude;
    if (!moved) return;
    this._customer = { latitude: reading.latitude, longitude: reading.longitude };
    this._onChange();
  }

  /**
   * A fresh position for a bubble just opened, once one reading came (so the permission was given
   * and no question is put again).
   */
  refresh(location: LocationService): void {
    if (this._customer === null) return;
    location
      .getCurrentPosition()
      .then((reading) => this.located(reading))
      .catch(logged('HOME LOCATION HATA'));
  }
}
