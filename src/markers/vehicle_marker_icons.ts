// The marker bitmap of each charge band, made once per band and bitmap side: a band's picture is the
// same for every car, and drawing it again for each car of each list would cost a 1000-car list
// far more than a frame.
import type { MarkerIcon } from '../widgets/map/orvel_map.types';
import { batteryPictures, type BatteryPicture } from './charge_bands';
import { renderMarkerBitmap } from './marker_bitmap';
import type { PictureLoader } from './picture_bytes';

export class VehicleMarkerIcons {
  private readonly _pending = new Map<BatteryPicture, Promise<MarkerIcon>>();
  private readonly _ready = new Map<BatteryPicture, MarkerIcon>();

  /** `side`: the bitmap's width and height in pixels, truncated to a whole number. */
  constructor(
    private readonly _load: PictureLoader,
    side: number,
  ) {
    this.side = Math.trunc(side);
  }

  readonly side: number;

  /** The band's icon when it has been made already, so that a list can be drawn without waiting. */
  ready(picture: BatteryPicture): MarkerIcon | undefined {
    return this._ready.get(picture);
  }

  /**
   * Starts making every band's icon, so that they are ready before the first list arrives (the hub's
   * connect and join take far longer). A failure shows again when a list asks for that band.
   */
  prepare(): void {
    for (const picture of batteryPictures) this.icon(picture).catch(() => {});
  }

  /** Loads, draws and encodes the band's icon once; a failure is not kept, so a later list tries again. */
  icon(picture: BatteryPicture): Promise<MarkerIcon> {
    let pending = this._pending.get(picture);
    if (!pending) {
      pending = this._make(picture);
      this._pending.set(picture, pending);
      pending.then(
        (icon) => this._ready.set(picture, icon),
        () => this._pending.delete(picture),
      );
    }
    return pending;
  }

  private async _make(picture: BatteryPicture): Promise<MarkerIcon> {
    const png = renderMarkerBitmap(await this._load(picture), this.side);
    return { key: `${picture}@${this.side}`, png, width: this.side, height: this.side };
  }
}
