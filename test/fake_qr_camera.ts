// Stand-ins for the QR camera and the phone's light, for tests of the check-in screen.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { QrCamera, QrCameraController, QrCameraViewProps, Torch } from '../src/platform/types';
import { PhonePermission } from './fake_permission';

export class FakeQrCameraController implements QrCameraController {
  flashOn = false;
  /** What the screen asked of the camera, in order: "pause", "resume", "flash". */
  readonly calls: string[] = [];
  released = false;
  private readonly _listeners = new Set<(text: string) => void>();

  async toggleFlash() {
    this.calls.push('flash');
    this.flashOn = !this.flashOn;
  }
  async pauseCamera() {
    this.calls.push('pause');
  }
  async resumeCamera() {
    this.calls.push('resume');
  }
  onScanned(listener: (text: string) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** The camera reads a code. */
  scan(text: string) {
    [...this._listeners].forEach((l) => l(text));
  }
  get listenerCount() {
    return this._listeners.size;
  }
}

/** Each mounted camera view gets its own controller; the newest is `latest`. */
export class FakeQrCamera implements QrCamera {
  /** The camera permission as the phone keeps it; allowed unless a test says otherwise. */
  permission = PhonePermission.granted();
  readonly controllers: FakeQrCameraController[] = [];
  /** Camera views on the screen now. */
  mounted = 0;

  /** False: a customer who says no when the phone asks (once so far, so Android would ask again). */
  get granted(): boolean {
    return this.permission.status === 'granted';
  }
  set granted(granted: boolean) {
    this.permission = granted ? PhonePermission.granted() : new PhonePermission();
    this.permission.answer = granted ? 'allow' : 'deny';
  }

  async getPermission() {
    return this.permission.current();
  }

  async requestPermission() {
    return this.permission.request();
  }

  get latest(): FakeQrCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  readonly View = fakeCameraView(this);
}

function fakeCameraView(camera: FakeQrCamera) {
  return function FakeQrCameraView({ onCreated, testID }: QrCameraViewProps) {
    const created = useRef(onCreated);
    useEffect(() => {
      const controller = new FakeQrCameraController();
      camera.controllers.push(controller);
      camera.mounted++;
      created.current(controller);
      return () => {
        camera.mounted--;
        controller.released = true;
      };
    }, []);
    return createElement(View, { testID: testID ?? 'fake.qr_camera' });
  };
}

export class FakeTorch implements Torch {
  on = false;
  /** When set, switching fails with it (a phone without a light). */
  failure: Error | null = null;
  readonly switches: boolean[] = [];
  async setEnabled(on: boolean) {
    this.switches.push(on);
    if (this.failure) throw this.failure;
    this.on = on;
  }
  readonly View = () => null;
}
