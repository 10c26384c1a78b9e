import { browserTorch } from './torch.web';

class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly _torch: boolean | undefined) {}
  getCapabilities() {
    return this._torch === undefined ? {} : { torch: this._torch };
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
  stop() {
    this.stopped = true;
  }
}

let saved: unknown;
beforeEach(() => (saved = (globalThis as { navigator?: unknown }).navigator));
afterEach(async () => {
  await browserTorch.setEnabled(false);
  Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
});

function cameraWith(track: FakeTrack | null) {
  const asked: unknown[] = [];
  const mediaDevices = track
    ? {
        getUserMedia: async (c: unknown) => {
          asked.push(c);
          return { getVideoTracks: () => [track], getTracks: () => [track] };
        },
      }
    : undefined;
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  return asked;
}

describe('the light in the browser', () => {
  it('lights the back camera’s torch and lets the camera go when switched off', async () => {
    const track = new FakeTrack(true);
    const asked = cameraWith(track);
    await browserTorch.setEnabled(true);
    expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' } } }]);
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    await browserTorch.setEnabled(false);
    expect(track.stopped).toBe(true);
  });

  it.each([
    ['a camera without a light', new FakeTrack(false)],
    ['a camera that does not say', new FakeTrack(undefined)],
  ])('fails with %s and releases it', async (_, track) => {
    cameraWith(track);
    await expect(browserTorch.setEnabled(true)).rejects.toThrow('this camera has no light');
    expect(track.stopped).toBe(true);
  });

  it('fails without any camera', async () => {
    cameraWith(null);
    await expect(browserTorch.setEnabled(true)).rejects.toThrow('no camera');
  });
});
