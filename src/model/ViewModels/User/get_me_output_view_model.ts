import { asObject, readBoolean, readInteger, readNumber } from '../json_read';

/** The "User/me" result; every key must be present with its type. */
export class GetMeOutputViewModel {
  constructor(
    readonly id: number,
    readonly journeysCount: number,
    readonly totalTraveledKm: number,
    readonly status: boolean,
  ) {}
  static fromJson(json: unknown): GetMeOutputViewModel {
    const r = 'GetMeOutputViewModel';
    const map = asObject(json, r);
    return new GetMeOutputViewModel(
      readInteger(map, 'id', r),
      readInteger(map, 'journeysCount', r),
      readNumber(map, 'totalTraveledKm', r),
      readBoolean(map, 'status', r),
    );
  }
}
