import type { UserModel } from '../model/user_model';
import type { AuthBase, Json } from '../services/auth_base';

/** Hands every operation to the backend client unchanged. */
export class UserRepository implements AuthBase {
  constructor(private readonly _api: AuthBase) {}

  currentUser(): Promise<UserModel | null> {
    return this._api.currentUser();
  }
  requestOTP(username: string): Promise<Json> {
    return this._api.requestOTP(username);
  }
  verifyOTP(token: string, code: string): Promise<UserModel> {
    return this._api.verifyOTP(token, code);
  }
  getAPIData(path: string): Promise<Json> {
    return this._api.getAPIData(path);
  }
  getCountries(): Promise<Json> {
    return this._api.getCountries();
  }
  getCards(): Promise<Json> {
    return this._api.getCards();
  }
  addCard(
    name: string,
    creditCardName: string,
    creditCardNumber: string,
    creditCardExpireMonth: string,
    creditCardExpireYear: string,
    code: string,
  ): Promise<Json> {
    return this._api.addCard(
      name,
      creditCardName,
      creditCardNumber,
      creditCardExpireMonth,
      creditCardExpireYear,
      code,
    );
  }
  updateCard(id: number, name: string): Promise<Json> {
    return this._api.updateCard(id, name);
  }
  removeCard(id: number): Promise<Json> {
    return this._api.removeCard(id);
  }
  getJourneys(): Promise<Json> {
    return this._api.getJourneys();
  }
  journeyPay(journeyId: number): Promise<Json> {
    return this._api.journeyPay(journeyId);
  }
  updateUserInformation(name: string, surname: string, dateOfBirth: string, email: string): Promise<Json> {
    return this._api.updateUserInformation(name, surname, dateOfBirth, email);
  }
  contactUs(topic: string, description: string, attachment: string): Promise<Json> {
    return this._api.contactUs(topic, description, attachment);
  }
  getSurveyTags(): Promise<Json> {
    return this._api.getSurveyTags();
  }
  sendSurvey(point: number, journeyId: number, description: string, surveyTagIds: number[]): Promise<Json> {
    return this._api.sendSurvey(point, journeyId, description, surveyTagIds);
  }
  getToken(): Promise<string | null> {
    return this._api.getToken();
  }
  signOut(): Promise<boolean> {
    return this._api.signOut();
  }
}
