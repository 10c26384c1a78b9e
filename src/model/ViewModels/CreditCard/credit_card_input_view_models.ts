export class VerificationInputViewModel {
  constructor(readonly code: string) {}
  toJSON() {
    return { code: this.code };
  }
}

export class AddCreditCardInputViewModel {
  constructor(
    readonly name: string,
    readonly creditCardName: string,
    readonly creditCardNumber: string,
    readonly creditCardExpireMonth: string,
    readonly creditCardExpireYear: string,
    readonly verification: VerificationInputViewModel,
  ) {}
  toJSON() {
    return {
      name: this.name,
      creditCardName: this.creditCardName,
      creditCardNumber: this.creditCardNumber,
      creditCardExpireMonth: this.creditCardExpireMonth,
      creditCardExpireYear: this.creditCardExpireYear,
      verification: this.verification.toJSON(),
    };
  }
}

export class UpdateCreditCardInputViewModel {
  constructor(
    readonly id: number,
    readonly isDefault: boolean,
    readonly name: string,
  ) {}
  toJSON() {
    return { id: this.id, isDefault: this.isDefault, name: this.name };
  }
}

export class DeleteCreditCardInputViewModel {
  constructor(readonly id: number) {}
  toJSON() {
    return { id: this.id };
  }
}
