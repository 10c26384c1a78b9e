// The home map's marker set: each list from the hub becomes the markers the map is given, one per car
// at its latest position with its band's picture and its bubble's values. A car that has not changed
// keeps its marker object, and the markers of one list reach the map in one redraw.
import type { VehicleRecord } from '../hub/vehicle_records';
import { getIconImage, type BatteryPicture } from '../markers/charge_bands';
import type { VehicleBubbleContent } from '../markers/vehicle_bubble';
import type { VehicleMarkerIcons } from '../markers/vehicle_marker_icons';
import type { LatLng, MapMarker } from '../widgets/map/orvel_map.types';
import type { InfoBubbleController } from './info_bubble';

/** What a car's marker is made from: its place and its bubble's values. */
type MarkedCar = Pick<VehicleRecord, 'latitude' | 'longitude' | 'chargePercantage' | 'fullChargeRangeKm'>;

export class HomeMarkerSet {
  /** The marker set, by identifier; a marker replaced in place keeps its place in the order. */
  private readonly _markerSet = new Map<string, MapMarker>();
  /** The bubble values each shown marker was made with, by list place, to tell an unchanged car. */
  private readonly _markerValues: (VehicleBubbleContent | undefined)[] = [];
  /** The marker set changed since the map was last given it. */
  private _markersChanged = false;
  /** The length of the list drawn last: its places beyond a shorter list's lose their markers. */
  private _placesShown = 0;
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
   * and bubble values, identified by its list position; markers beyond the list's length go.
   */
  rebuild(list: readonly VehicleRecord[]): void {
    this._listNumber++;
    const n = list.length;
    for (let i = n; i < this._placesShown; i++) this._dropMarker(i);
    this._placesShown = n;
    const readyIcons = this._icons.readyNow();
    for (let i = 0; i < n; i++) {
      const v = list[i];
      const picture = getIconImage(v.chargePercantage);
      if (picture === null) {
        this._dropMarker(i);
        continue;
      }
      // A band's picture made already is placed at once: a city's list is not ten thousand promises.
      const icon = readyIcons.get(picture);
      if (icon) {
        this._placeMarker(v, i, n, icon);
      } else {
        void this.generateVehicleMarker(
          v.latitude,
          v.longitude,
          v.chargePercantage,
          i,
          n,
          v.fullChargeRangeKm,
          readyIcons,
        );
      }
    }
    this._queueMarkerRedraw();
  }

  /** Builds one car's marker and adds it to the marker set, unless a newer list came meanwhile. */
  async generateVehicleMarker(
    latitude: number,
    longitude: number,
    chargePercantage: number,
    position: number,
    vehicleCount: number,
    fullChargeRangeKm: number,
    readyIcons: ReadonlyMap<BatteryPicture, MapMarker['icon']> = this._icons.readyNow(),
  ): Promise<void> {
    const picture = getIconImage(chargePercantage);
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
    this._placeMarker(
      { latitude, longitude, chargePercantage, fullChargeRangeKm },
      position,
      vehicleCount,
      icon,
    );
    this._queueMarkerRedraw();
  }

  private _placeMarker(
    car: MarkedCar,
    position: number,
    vehicleCount: number,
    icon: MapMarker['icon'],
  ): void {
    const identifier = markerId(position);
    const shown = this._markerSet.get(identifier);
    // A car that has not changed keeps its marker object, so the map leaves its marker as drawn.
    if (shown && this._isUnchanged(shown, position, icon, car)) return;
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
      onPress: bubbleOpener(this._infoBubble, content, place),
    };
    this._markerValues[position] = content;
    this._markerSet.set(identifier, marker);
    this._markersChanged = true;
  }

  private _isUnchanged(
    marker: MapMarker,
    position: number,
    icon: MapMarker['icon'],
    car: MarkedCar,
  ): boolean {
    const values = this._markerValues[position];
    return (
      marker.icon.key === icon.key &&
      marker.position.latitude === car.latitude &&
      marker.position.longitude === car.longitude &&
      values?.chargePercantage === car.chargePercantage &&
      values.fullChargeRangeKm === car.fullChargeRangeKm
    );
  }

  private _dropMarker(position: number): void {
    this._markerValues[position] = undefined;
    if (this._markerSet.delete(markerId(position))) this._markersChanged = true;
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
// The identifiers are made once per list place, not once per car of every list.
const markerIds: string[] = [];
const markerId = (position: number) => (markerIds[position] ??= `${markerPrefix}${position}`);
/** A marker's tap action; made here rather than inline so that a city's list makes plain closures. */
function bubbleOpener(
  bubble: InfoBubbleController,
  content: VehicleBubbleContent,
  place: LatLng,
): () => void {
  return () => bubble.show(content, place);
}

/** The bottom centre of the picture stands on the car's position. */
const markerAnchor = { x: 0.5, y: 1.0 };
