// The home map's marker set: each list from the hub becomes the markers the map is given, one per car
// at its latest position with its band's picture and its bubble's values, and the open bubble follows
// its car. A car that has not changed keeps its marker object, and the markers of one list reach the
// map in one redraw.
import type { VehicleRecord } from '../hub/vehicle_records';
import { getIconImage, type BatteryPicture } from '../markers/charge_bands';
import type { VehicleBubbleContent } from '../markers/vehicle_bubble';
import type { VehicleMarkerIcons } from '../markers/vehicle_marker_icons';
import type { LatLng, MapMarker } from '../widgets/map/orvel_map.types';
import type { InfoBubbleController } from './info_bubble';

/** What a car's marker is made from: its place and its bubble's values. */
type MarkedCar = Pick<
  VehicleRecord,
  'latitude' | 'longitude' | 'chargePercantage' | 'fullChargeRangeKm' | 'licensePlate'
>;

export class HomeMarkerSet {
  /** The marker set, by identifier; a marker replaced in place keeps its place in the order. */
  private readonly _markerSet = new Map<string, MapMarker>();
  /** The bubble values each shown marker was made with, by identifier, to tell an unchanged car. */
  private readonly _markerValues = new Map<string, VehicleBubbleContent>();
  /** The marker set changed since the map was last given it. */
  private _markersChanged = false;
  /** Counts received lists; a marker finished for an older list is dropped. */
  private _listNumber = 0;
  private _redrawQueued = false;

  constructor(
    private readonly _icons: VehicleMarkerIcons,
    private readonly _infoBubble: InfoBubbleController,
    private readonly _onMarkers: (markers: readonly MapMarker[]) => void,
    private readonly _disposed: () => boolean,
  ) {}

  /**
   * Every list is drawn as received: each marker at its car's latest position with its latest band
   * and bubble values, identified by its car (`markerIdentifier`); the markers of cars no longer in
   * the list go. An open bubble follows its car's latest record, and closes with its marker.
   */
  rebuild(list: readonly VehicleRecord[]): void {
    this._listNumber++;
    const n = list.length;
    const shown = new Set<string>();
    const readyIcons = this._icons.readyNow();
    const bubbleCar = this._infoBubble.car;
    let bubbleCarNow: { content: VehicleBubbleContent; position: LatLng } | null = null;
    for (let i = 0; i < n; i++) {
      const v = list[i];
      const identifier = markerIdentifier(v, i);
      // The same car twice in one list: its first record counts.
      if (shown.has(identifier)) continue;
      const picture = getIconImage(v.chargePercantage);
      if (picture === null) continue;
      shown.add(identifier);
      if (identifier === bubbleCar) {
        bubbleCarNow = {
          content: { chargePercantage: v.chargePercantage, fullChargeRangeKm: v.fullChargeRangeKm },
          position: { latitude: v.latitude, longitude: v.longitude },
        };
      }
      // A band's picture made already is placed at once: a city's list is not ten thousand promises.
      const icon = readyIcons.get(picture);
      if (icon) this._placeMarker(v, identifier, n, icon);
      else void this._generate(v, identifier, n, readyIcons);
    }
    for (const identifier of this._markerSet.keys()) {
      if (!shown.has(identifier)) this._dropMarker(identifier);
    }
    this._infoBubble.follow(bubbleCarNow);
    this._queueMarkerRedraw();
  }

  /**
   * Builds one car's marker, identified by its place in the list, and adds it to the marker set,
   * unless a newer list came meanwhile.
   */
  generateVehicleMarker(
    latitude: number,
    longitude: number,
    chargePercantage: number,
    position: number,
    vehicleCount: number,
    fullChargeRangeKm: number,
    readyIcons: ReadonlyMap<BatteryPicture, MapMarker['icon']> = this._icons.readyNow(),
  ): Promise<void> {
    const car = { latitude, longitude, chargePercantage, fullChargeRangeKm };
    return this._generate(car, placeId(position), vehicleCount, readyIcons);
  }

  private async _generate(
    car: MarkedCar,
    identifier: string,
    vehicleCount: number,
    readyIcons: ReadonlyMap<BatteryPicture, MapMarker['icon']>,
  ): Promise<void> {
    const picture = getIconImage(car.chargePercantage);
    if (picture === null) return;
    const list = this._listNumber;
    let icon = readyIcons.get(picture);
    if (!icon) {
      try {
        icon = await this._icons.icon(picture);
      } catch (error) {
        console.debug('MARKER HATA', error instanceof Error ? error.message : String(error));
        return;
      }
    }
    if (list !== this._listNumber || this._disposed()) return;
    this._placeMarker(car, identifier, vehicleCount, icon);
    this._queueMarkerRedraw();
  }

  private _placeMarker(
    car: MarkedCar,
    identifier: string,
    vehicleCount: number,
    icon: MapMarker['icon'],
  ): void {
    const shown = this._markerSet.get(identifier);
    // A car that has not changed keeps its marker object, so the map leaves its marker as drawn.
    if (shown && this._isUnchanged(shown, identifier, icon, car)) return;
    if (!shown && this._markerSet.size >= vehicleCount) return;
    const place = { latitude: car.latitude, longitude: car.longitude };
    const content: VehicleBubbleContent = {
      chargePercantage: car.chargePercantage,
      fullChargeRangeKm: car.fullChargeRangeKm,
    };
    const marker: MapMarker = {
      identifier,
      position: place,
      icon,
      anchor: markerAnchor,
      zIndex: 2,
      onPress: bubbleOpener(this._infoBubble, identifier, content, place),
    };
    this._markerValues.set(identifier, content);
    this._markerSet.set(identifier, marker);
    this._markersChanged = true;
  }

  private _isUnchanged(
    marker: MapMarker,
    identifier: string,
    icon: MapMarker['icon'],
    car: MarkedCar,
  ): boolean {
    const values = this._markerValues.get(identifier);
    return (
      marker.icon.key === icon.key &&
      marker.position.latitude === car.latitude &&
      marker.position.longitude === car.longitude &&
      values?.chargePercantage === car.chargePercantage &&
      values.fullChargeRangeKm === car.fullChargeRangeKm
    );
  }

  private _dropMarker(identifier: string): void {
    this._markerValues.delete(identifier);
    if (this._markerSet.delete(identifier)) this._markersChanged = true;
  }

  // The markers of one list are handed to the map in one redraw, not one per car, and not at all
  // when no car changed.
  private _queueMarkerRedraw(): void {
    if (this._redrawQueued) return;
    this._redrawQueued = true;
    queueMicrotask(() => {
      this._redrawQueued = false;
      if (!this._markersChanged) return;
      this._markersChanged = false;
      this._onMarkers([...this._markerSet.values()]);
    });
  }
}

const markerPrefix = 'orvelVehicle';
// The identifiers of cars without a plate are made once per list place, not once per car of every list.
const placeIds: string[] = [];
const placeId = (place: number) => (placeIds[place] ??= `${markerPrefix}${place}`);

/**
 * A car's marker identifier: "orvelVehicle:" and its plate when the service sends one (text or a
 * number), so that a marker and its bubble stay with their car whatever its place in the list or
 * the range choice; a car without one is known by its place in the list the map shows.
 */
export function markerIdentifier(car: { licensePlate?: unknown }, place: number): string {
  const plate = car.licensePlate;
  if (typeof plate === 'string' || typeof plate === 'number') return `${markerPrefix}:${plate}`;
  return placeId(place);
}

/** A marker's tap action; made here rather than inline so that a city's list makes plain closures. */
function bubbleOpener(
  bubble: InfoBubbleController,
  car: string,
  content: VehicleBubbleContent,
  place: LatLng,
): () => void {
  return () => bubble.show(car, content, place);
}

/** The bottom centre of the picture stands on the car's position. */
const markerAnchor = { x: 0.5, y: 1.0 };
