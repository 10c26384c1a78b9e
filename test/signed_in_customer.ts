// A customer signed in against the development service running in-process, with the app's real
// transport, repository and view model.
import { waitFor } from '@testing-library/react-native';

import type { DevService } from '../server/src/app';
import { lastCodeInLog } from '../server/src/test_client';
import { UserRepository } from '../src/repository/user_repository';
import { APIAuthService } from '../src/services/api_service';
import { UserViewModel } from '../src/viewmodel/user_view_model';
import { FakeSecureStore } from './fakes';

export interface SignedInCustomer {
  api: APIAuthService;
  viewModel: UserViewModel;
  phone: string;
}

let counter = 0;

/** A new customer on `service`, signed in with the code the service logged. */
export async function signedInCustomer(service: DevService, prefix = '+90555888'): Promise<SignedInCustomer> {
  const phone = `${prefix}${String(++counter).padStart(4, '0')}`;
  const api = new APIAuthService(service.url + '/api/', new FakeSecureStore());
  const login = (await api.requestOTP(phone)) as { result: { token: string } };
  await api.verifyOTP(String(login.result.token), lastCodeInLog(service.logLines(), phone));
  const viewModel = new UserViewModel(new UserRepository(api));
  await waitFor(() => expect(viewModel.user).not.toBeNull());
  return { api, viewModel, phone };
}

/**
 * The customer of `phone` signed in through the app's own client, its view model ready; with a
 * profile and a card (a renter) unless told.
 */
export async function appCustomer(
  service: DevService,
  phone: string,
  { renter = true } = {},
): Promise<UserViewModel> {
  const api = new APIAuthService(`${service.url}/api/`, new FakeSecureStore());
  const login = (await api.requestOTP(phone)) as { result: { token: string } };
  const user = await api.verifyOTP(login.result.token, lastCodeInLog(service.logLines(), phone));
  if (renter) {
    await api.updateUserInformation('Deniz', 'Kaya', '1991-03-04', 'deniz@example.com');
    await api.getAPIData(`User/CreditCard/SendOtp/${user.userID}`);
    const year = String(new Date().getFullYear() + 3);
    await api.addCard(
      'Kart',
      'DENIZ KAYA',
      '5528790000000008',
      '12',
      year,
      lastCodeInLog(service.logLines(), phone),
    );
  }
  const vm = new UserViewModel(new UserRepository(api));
  await vm.currentUser();
  return vm;
}

/** A view model whose every call meets a closed port: "no connection". */
export function unreachableViewModel(closedServiceUrl: string): UserViewModel {
  const api = new APIAuthService(closedServiceUrl + '/api/', new FakeSecureStore());
  return new UserViewModel(new UserRepository(api));
}
