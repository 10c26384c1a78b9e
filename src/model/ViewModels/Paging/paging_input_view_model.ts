/** The app's one paging record: it always asks for the first 10000 rows. */
export class PagingInputViewModel {
  constructor(
    readonly username = 0,
    readonly length = 10000,
  ) {}
  toJSON() {
    return { username: this.username, length: this.length };
  }
}
