// The marker pictures read straight from assets/images, as the app's asset loader would hand them over.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { PictureLoader } from '../src/markers/picture_bytes';

export const loadPictureFromDisk: PictureLoader = async (picture) =>
  new Uint8Array(await readFile(path.join(__dirname, '..', picture)));
