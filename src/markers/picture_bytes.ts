// The bytes of the marker pictures, read from the app's bundled assets.
import { Asset } from 'expo-asset';

import type { BatteryPicture } from './charge_bands';

/** Reads a picture's file; rejects when it cannot be had. */
export type PictureLoader = (picture: BatteryPicture) => Promise<Uint8Array>;

const modules: Record<BatteryPicture, number> = {
  'assets/images/battery0.png': require('../../assets/images/battery0.png'),
  'assets/images/battery1.png': require('../../assets/images/battery1.png'),
  'assets/images/battery2.png': require('../../assets/images/battery2.png'),
  'assets/images/battery3.png': require('../../assets/images/battery3.png'),
  'assets/images/battery4.png': require('../../assets/images/battery4.png'),
  'assets/images/battery5.png': require('../../assets/images/battery5.png'),
};

export const loadBundledPicture: PictureLoader = async (picture) => {
  const asset = Asset.fromModule(modules[picture]);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`${picture} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};
