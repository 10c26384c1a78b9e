import type { UserModel } from '../model/user_model';

/** Decoded JSON as the server sent it. */
export type Json = unknown;

/** The backend operations, implemented by the client and by the repository. */
export interface AuthBase {
  currentUser(): Promise<UserModel | null>;
  requestOTP(username: string): Promise<Json>;
  verifyOTP(token: string, code: string): Promise<UserModel>;
  getAPIData(path: string): Promise<Json>;
  getCountries(): Promise<Json>;
  getCards(): Promise<Json>;
  addCard(
    name: string,
    creditCardName: string,
    creditCardNumber: string,
    creditCardExpireMonth: string,
    creditCardExpireYear: string,
    code: string,
  ): Promise<Json>;
  updateCard(id: number, name: string): Promise<Json>;
  removeCard(id: number): Promise<Json>;
  getJourneys(): Promise<Json>;
  journeyPay(journeyId: number): Promise<Json>;
  updateUserInformation(name: string, surname: string, dateOfBirth: string, email: string): Promise<Json>;
  contactUs(topic: string, description: string, attachment: string): Promise<Json>;
  getSurveyTags(): Promise<Json>;
  sendSurvey(point: number, journeyId: number, description: string, surveyTagIds: number[]): Promise<Json>;
  getToken(): Promise<string | null>;
  signOut(): Promise<boolean>;
}
