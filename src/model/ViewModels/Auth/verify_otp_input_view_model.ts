export class VerifyOTPInputViewModel {
  constructor(readonly code: string) {}
  toJSON() {
    return { code: this.code };
  }
}
