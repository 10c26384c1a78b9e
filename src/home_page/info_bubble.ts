// The home map's bubble of a car's charge and range: which car's is shown, with what, and where.
import type { VehicleBubbleContent } from '../markers/vehicle_bubble';
import type { LatLng, MapController } from '../widgets/map/orvel_map.types';

export interface ShownBubble {
  /** The marker's identifier of the car whose bubble it is. */
  car: string;
  content: VehicleBubbleContent;
  position: LatLng;
}

/**
 * The bubble layer's controller: shows a car's bubble at a map position, keeps it on that car's
 * latest record, and hides it. The map moves a shown bubble with the camera itself.
 */
export class InfoBubbleController {
  mapController: MapController | null = null;
  private _shown: ShownBubble | null = null;

  constructor(private _onChange: ((bubble: ShownBubble | null) => void) | null) {}

  /** The car whose bubble is open; null when none is. */
  get car(): string | null {
    return this._shown?.car ?? null;
  }

  show(car: string, content: VehicleBubbleContent, position: LatLng): void {
    this._shown = { car, content, position };
    this._onChange?.(this._shown);
  }

  /**
   * The open bubble's car as the latest list has it: its values and place, or null when the car is
   * no longer shown (gone from the list or left out by the range choice), which closes the bubble.
   */
  follow(latest: { content: VehicleBubbleContent; position: LatLng } | null): void {
    const shown = this._shown;
    if (shown === null) return;
    if (latest === null) return this.hide();
    const same =
      shown.content.chargePercantage === latest.content.chargePercantage &&
      shown.content.fullChargeRangeKm === latest.content.fullChargeRangeKm &&
      shown.position.latitude === latest.position.latitude &&
      shown.position.longitude === latest.position.longitude;
    if (!same) this.show(shown.car, latest.content, latest.position);
  }

  hide(): void {
    this._shown = null;
    this._onChange?.(null);
  }

  /** Lets go of the map and the screen. */
  dispose(): void {
    this._onChange = null;
    this._shown = null;
    this.mapController = null;
  }
}
