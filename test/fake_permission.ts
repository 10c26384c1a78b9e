// A permission as phones keep it, for the fakes of the camera, the position and push: the phone shows
// its question while it may (iOS once, Android twice), the customer answers it, and what the phone
// reports afterwards is what expo's modules report (status, granted, canAskAgain).
import type { PermissionAnswer, PermissionStatus } from '../src/platform/types';

export type PhoneOs = 'android' | 'ios';

export class PhonePermission {
  status: PermissionStatus = 'undetermined';
  /** How the customer answers the phone's question the next times it shows one. */
  answer: 'allow' | 'deny' = 'allow';
  /** How often the phone showed its question. */
  asked = 0;
  private _refusals = 0;

  constructor(readonly os: PhoneOs = 'android') {}

  /** Already allowed (before the test begins). */
  static granted(os: PhoneOs = 'android'): PhonePermission {
    const permission = new PhonePermission(os);
    permission.status = 'granted';
    return permission;
  }

  /** Refused as often as the phone asks: it will not ask again. */
  static refusedForGood(os: PhoneOs = 'android'): PhonePermission {
    const permission = new PhonePermission(os);
    permission.answer = 'deny';
    while (permission.canAskAgain) permission.request();
    permission.asked = 0;
    return permission;
  }

  get canAskAgain(): boolean {
    return this.status === 'granted' || this._refusals < (this.os === 'ios' ? 1 : 2);
  }

  /** What the phone says without asking. */
  current(): PermissionAnswer {
    return { status: this.status, granted: this.status === 'granted', canAskAgain: this.canAskAgain };
  }

  /** The app asks: the phone shows its question only while it may, and answers at once otherwise. */
  request(): PermissionAnswer {
    if (this.status !== 'granted' && this.canAskAgain) {
      this.asked++;
      if (this.answer === 'allow') {
        this.status = 'granted';
      } else {
        this.status = 'denied';
        this._refusals++;
      }
    }
    return this.current();
  }

  /** The customer changes it on the app's page of the phone's settings. */
  setInSettings(granted: boolean): void {
    this.status = granted ? 'granted' : 'denied';
  }
}
