export class ContactUsInputViewModel {
  constructor(
    readonly topic: string,
    readonly description: string,
    /** The picture's bytes in Base64, or "" without a picture. */
    readonly attachment: string,
  ) {}
  toJSON() {
    return { topic: this.topic, description: this.description, attachment: this.attachment };
  }
}
