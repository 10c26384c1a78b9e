// The marker bitmap of each charge band, made once per band and screen pixel ratio: a band's picture
// is the same for every car, and drawing it again for each car of each list would cost a 1000-car
// list far more than a frame.
import type { MarkerIcon } from '../widgets/map/orvel_map.types';
import { batteryPictures, type BatteryPicture } from './charge_bands';
import { renderMarkerBitmap } from './marker_bitmap';
import { markerSize, screenPixelRatio } from './marker_density';
import type { PictureLoader } from './picture_bytes';

const noIcons: ReadonlyMap<BatteryPicture, MarkerIcon> = new Map();

export class VehicleMarkerIcons {
  private readonly _pending = new Map<string, Promise<MarkerIcon>>();
  // By ratio, then band: a list looks up its ratio's icons once and each car's band in that.
  private readonly _ready = new Map<number, Map<BatteryPicture, MarkerIcon>>();

  /**
   * `side`: the bitmap's side in device pixels on the design phone (see marker_density), truncated
   * to a whole number. `pixelRatio` is read for every icon asked for, so a window moved to another
   * screen (or a zoomed browser page) gets bitmaps of its new ratio.
   */
  constructor(
    private readonly _load: PictureLoader,
    side: number,
    private readonly _pixelRatio: () => number = screenPixelRatio,
  ) {
    this.side = Math.trunc(side);
  }

  readonly side: number;

  /** The band's icon when it has been made already for this ratio, so that a list can be drawn at once. */
  ready(picture: BatteryPicture): MarkerIcon | undefined {
    return this.readyNow().get(picture);
  }

  /** Every band's icon made already for the screen's present ratio (read once, for a whole list). */
  readyNow(): ReadonlyMap<BatteryPicture, MarkerIcon> {
    return this._ready.get(this._pixelRatio()) ?? noIcons;
  }

  /**
   * Starts making every band's icon, so that they are ready before the first list arrives (the hub's
   * connect and join take far longer). A failure shows again when a list asks for that band.
   */
  prepare(): void {
    for (const picture of batteryPictures) this.icon(picture).catch(() => {});
  }

  /** Loads, draws and encodes the band's icon once per ratio; a failure is not kept, so a later list tries again. */
  icon(picture: BatteryPicture): Promise<MarkerIcon> {
    const ratio = this._pixelRatio();
    const key = this._key(picture, ratio);
    let pending = this._pending.get(key);
    if (!pending) {
      pending = this._make(picture, key, ratio);
      this._pending.set(key, pending);
      pending.then(
        (icon) => {
          let icons = this._ready.get(ratio);
          if (!icons) this._ready.set(ratio, (icons = new Map()));
          icons.set(picture, icon);
        },
        () => this._pending.delete(key),
      );
    }
    return pending;
  }

  private _key(picture: BatteryPicture, ratio: number): string {
    return `${picture}@${this.side}@${ratio}x`;
  }

  private async _make(picture: BatteryPicture, key: string, ratio: number): Promise<MarkerIcon> {
    const size = markerSize(this.side, ratio);
    const png = renderMarkerBitmap(await this._load(picture), size.pixels);
    return { key, png, width: size.points, height: size.points, pixelRatio: ratio };
  }
}
