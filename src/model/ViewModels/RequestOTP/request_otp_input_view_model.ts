/**
 * Carries one username; `JSON.stringify` takes its output from `toJSON`.
 */
export class RequestOTPInputViewModel {
  constructor(readonly username: string) {}
  toJSON() {
    return { username: this.username };
  }
}
