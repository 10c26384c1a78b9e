// The light in the browser: a camera track that offers the "torch" constraint (Chrome on Android).
// Where no camera has one (desktops) switching it on fails, and the screen says nothing changed.
import type { Torch } from './types';

let track: MediaStreamTrack | null = null;

function release(): void {
  track?.stop();
  track = null;
}

async function switchOn(): Promise<void> {
  if (track) return;
  const media = globalThis.navigator?.mediaDevices;
  if (!media) throw new Error('no camera in this browser');
  const stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
  const [first] = stream.getVideoTracks();
  const capabilities = (first?.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (!first || capabilities.torch !== true) {
    stream.getTracks().forEach((t) => t.stop());
    throw new Error('this camera has no light');
  }
  track = first;
  try {
    await first.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
  } catch (error) {
    release();
    throw error;
  }
}

export const browserTorch: Torch = {
  setEnabled: async (on) => (on ? switchOn() : release()),
  View: () => null,
};
