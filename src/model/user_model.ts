/** The signed-in customer as the app keeps it. */
export class UserModel {
  constructor(readonly userID: number) {}
}
