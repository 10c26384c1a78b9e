// The customer's account: signing in, the countries of the phone-number field, the personal
// information, the customer record and the display language.
import { readCountries } from '../../model/ViewModels/Auth/get_countries_output_view_model';
import { RequestOTPInputViewModel } from '../../model/ViewModels/RequestOTP/request_otp_input_view_model';
import { readRequestOTP } from '../../model/ViewModels/RequestOTP/request_otp_output_view_model';
import { PagingInputViewModel } from '../../model/ViewModels/Paging/paging_input_view_model';
import { UpdateUserInformationInputViewModel } from '../../model/ViewModels/User/update_user_information_input_view_model';
import { readMe } from '../../model/ViewModels/User/get_me_output_view_model';
import { noPayload } from '../../model/ViewModels/record_reader';
import { operation, read } from './catalogue';

/** The requests that also keep or end the stored session, made by the backend client itself. */
export const sessionPaths = {
  verification: 'User/Login/Verification',
  logout: 'User/Logout',
  hubTicket: 'User/HubTicket',
} as const;

export const accountEndpoints = {
  requestOTP: operation({
    method: 'POST',
    path: 'User/Login',
    body: (username: string) => new RequestOTPInputViewModel(username),
    session: false,
    read: readRequestOTP,
  }),
  getCountries: operation({
    method: 'POST',
    path: 'Country',
    body: () => new PagingInputViewModel(),
    session: false,
    read: readCountries,
  }),
  updateUserInformation: operation({
    method: 'PUT',
    path: 'User',
    body: (name: string, surname: string, dateOfBirth: string, email: string) =>
      new UpdateUserInformationInputViewModel(name, surname, dateOfBirth, email),
    session: true,
    read: noPayload,
  }),
  getMe: read({ path: 'User/me', read: readMe }),
  setLanguage: read({
    path: (languageNumber: number) => `User/SetLanguage/${languageNumber}`,
    read: noPayload,
  }),
};
