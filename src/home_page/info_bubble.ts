// The home map's bubble of a car's charge and range: which one is shown and where.
import type { VehicleBubbleContent } from '../markers/vehicle_bubble';
import type { LatLng, MapController } from '../widgets/map/orvel_map.types';

export interface ShownBubble {
  content: VehicleBubbleContent;
  position: LatLng;
}

/**
 * The bubble layer's controller: shows a bubble at a map position and hides it. The map moves a
 * shown bubble with the camera itself.
 */
export class InfoBubbleController {
  mapController: MapController | null = null;

  constructor(private _onChange: ((bubble: ShownBubble | null) => void) | null) {}

  show(content: VehicleBubbleContent, position: LatLng): void {
    this._onChange?.({ content, position });
  }

  hide(): void {
    this._onChange?.(null);
  }

  /** Lets go of the map and the screen. */
  dispose(): void {
    this._onChange = null;
    this.mapController = null;
  }
}
