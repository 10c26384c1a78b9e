/**
 * Holds four customer texts; JSON.stringify calls toJSON, which passes them on unchanged, empty
 * ones included.
 */
export class UpdateUserInformationInputViewModel {
  constructor(
    readonly name: string,
    readonly surname: string,
    readonly dateOfBirth: string,
    readonly email: string,
  ) {}
  toJSON() {
    return { name: this.name, surname: this.surname, dateOfBirth: this.dateOfBirth, email: this.email };
  }
}
