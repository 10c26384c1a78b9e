import { asObject, readString } from '../json_read';

/** The session token issued at sign-in. */
export class PostRegisterOutputViewModel {
  constructor(readonly token: string) {}
  static fromJson(json: unknown): PostRegisterOutputViewModel {
    const map = asObject(json, 'PostRegisterOutputViewModel');
    return new PostRegisterOutputViewModel(readString(map, 'token', 'PostRegisterOutputViewModel'));
  }
}
