// The account screens with the real transport, repository and view model against the development
// service started in-process.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../../assets/translations/en.json';
import { startDevService, type DevService } from '../../server/src/app';
import { lastCodeInLog } from '../../server/src/test_client';
import { FakeSecureStore } from '../../test/fakes';
import { renderApp, resetAppHosts } from '../../test/render_app';
import { MyCardsPage } from '../my_cards_page';
import { NewCreditCardPage } from '../new_credit_card_page';
import { PersonalInformationPage } from '../personal_information_page';
import { UserRepository } from '../repository/user_repository';
import { APIAuthService } from '../services/api_service';
import { UserInformationPage } from '../user_information_page';
import { UserViewModel } from '../viewmodel/user_view_model';
import { openDialogCount } from '../widgets/dialog_host';
import { shownMessageBars } from '../widgets/message_bar';

jest.mock('../widgets/date_picker/date_picker', () => ({
  pickDate: async () => new Date(1991, 2, 4),
}));

let service: DevService;
let phoneCounter = 0;

beforeAll(async () => {
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
});
afterAll(() => service.close());
afterEach(() => {
  resetAppHosts();
  jest.useRealTimers();
});

interface Customer {
  api: APIAuthService;
  viewModel: UserViewModel;
  phone: string;
}

/** A new customer, signed in with the code the service logged. */
async function newCustomer(): Promise<Customer> {
  const phone = `+9055577700${String(++phoneCounter).padStart(2, '0')}`;
  const api = new APIAuthService(service.url + '/api/', new FakeSecureStore());
  const login = (await api.requestOTP(phone)) as { result: { token: string } };
  await api.verifyOTP(String(login.result.token), lastCodeInLog(service.logLines(), phone));
  const viewModel = new UserViewModel(new UserRepository(api));
  await waitFor(() => expect(viewModel.user).not.toBeNull());
  return { api, viewModel, phone };
}

async function me(c: Customer) {
  return ((await c.api.getAPIData('User/me')) as { result: Record<string, unknown> }).result;
}

const screens = {
  UserInformation: UserInformationPage,
  PersonalInformation: ({ route }: { route: { params: Parameters<typeof PersonalInformationPage>[0] } }) => (
    <PersonalInformationPage {...route.params} />
  ),
  MyCards: MyCardsPage,
  NewCreditCard: NewCreditCardPage,
};

async function fillCard(number: string, name: string) {
  await waitFor(() => expect(screen.getByTestId('new_card.page')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('new_card.form.number_input'), number);
  fireEvent.changeText(screen.getByTestId('new_card.form.expiry_input'), '1249');
  fireEvent.changeText(screen.getByTestId('new_card.form.cvv_input'), '123');
  fireEvent.changeText(screen.getByTestId('new_card.form.holder_input'), 'CAN OZ');
  fireEvent.changeText(screen.getByTestId('new_card.card_name_input'), name);
  fireEvent.press(screen.getByTestId('new_card.add_button'));
  await waitFor(() => expect(screen.getByTestId('new_card.verification.code_input')).toBeTruthy());
}

async function addCard(c: Customer, number: string, name: string) {
  fireEvent.press(screen.getByTestId('my_cards.add_button'));
  await fillCard(number, name);
  fireEvent.changeText(
    screen.getByTestId('new_card.verification.code_input'),
    lastCodeInLog(service.logLines(), c.phone),
  );
  fireEvent.press(screen.getByTestId('new_card.verification.save'));
  await waitFor(() => expect(screen.getByTestId('my_cards.page')).toBeTruthy());
}

const cardEntries = () =>
  screen
    .queryAllByTestId(/^my_cards\.card\.\d+$/)
    .map((e) => ({ id: Number(String(e.props.testID).split('.')[2]) }));

describe('personal information', () => {
  it('is saved from the form and read back as complete', async () => {
    const c = await newCustomer();
    const app = await renderApp(<View />, {
      viewModel: c.viewModel,
      stack: [{ name: 'UserInformation', params: undefined }],
      screens,
    });
    const status = () => screen.getByTestId('user_information.personal_information.status').props.children;
    await waitFor(() => expect(status()).toBe(en.notCompleted));

    fireEvent.press(screen.getByTestId('user_information.personal_information'));
    await waitFor(() => expect(screen.getByTestId('personal.page')).toBeTruthy());
    expect(screen.getByText(en.save)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('personal.name_input'), 'Can');
    fireEvent.changeText(screen.getByTestId('personal.surname_input'), 'Öz');
    fireEvent.changeText(screen.getByTestId('personal.email_input'), 'can.oz@example.com');
    fireEvent.press(screen.getByTestId('personal.date_button'));
    await act(async () => {});
    expect(screen.getByTestId('personal.date_value')).toHaveTextContent('03/04/1991');
    fireEvent.press(screen.getByTestId('personal.submit_button'));
    await waitFor(() => expect(screen.getByText(en.userInfoSubmitted)).toBeTruthy());
    fireEvent.press(screen.getByTestId('personal.submitted.ok'));
    await waitFor(() => expect(app.routeStack()).toEqual(['Landing']));

    expect(await me(c)).toMatchObject({
      name: 'Can',
      surname: 'Öz',
      email: 'can.oz@example.com',
      requiredUpdates: { userInformation: false },
    });
    expect(String((await me(c)).dateOfBirth).slice(0, 10)).toBe('1991-03-04');
  });
});

describe('cards', () => {
  it('are added with the code from the log, made default and deleted', async () => {
    const c = await newCustomer();
    expect(await me(c)).toMatchObject({ requiredUpdates: { creditCard: true } });
    await renderApp(<View />, {
      viewModel: c.viewModel,
      stack: [{ name: 'MyCards', params: undefined }],
      screens,
    });
    await waitFor(() => expect(screen.getByTestId('my_cards.empty')).toBeTruthy());

    await addCard(c, '5528790000000008', 'Kişisel');
    await waitFor(() => expect(cardEntries()).toHaveLength(1));
    expect(shownMessageBars()).toEqual([{ text: en.cardAdded, kind: 'accent', owner: null }]);
    expect(await me(c)).toMatchObject({ requiredUpdates: { creditCard: false } });

    await addCard(c, '4111111111111111', 'İş');
    await waitFor(() => expect(cardEntries()).toHaveLength(2));
    const [first, second] = cardEntries();
    const ticked = (id: number) =>
      screen.getByTestId(`my_cards.card.${id}.tick`).props.accessibilityState.checked;
    expect([ticked(first.id), ticked(second.id)]).toEqual([true, false]);
    expect(screen.getByTestId(`my_cards.card.${second.id}.number`).props.children).toBe('411111******1111');

    fireEvent.press(screen.getByTestId(`my_cards.card.${second.id}.tick`));
    await waitFor(() => expect(screen.getByTestId('my_cards.default_dialog.update')).toBeTruthy());
    fireEvent.press(screen.getByTestId('my_cards.default_dialog.update'));
    await waitFor(() => expect(ticked(second.id)).toBe(true));
    expect(ticked(first.id)).toBe(false);

    fireEvent.press(screen.getByTestId(`my_cards.card.${first.id}.delete`));
    await waitFor(() => expect(screen.getByTestId('my_cards.delete_dialog.delete')).toBeTruthy());
    fireEvent.press(screen.getByTestId('my_cards.delete_dialog.delete'));
    await waitFor(() => expect(cardEntries()).toEqual([second]));
    const cards = (await c.api.getCards()) as { result: { data: { id: number; isDefault: boolean }[] } };
    expect(cards.result.data).toEqual([expect.objectContaining({ id: second.id, isDefault: true })]);
  });

  it('a wrong code shows the service message in the dialog, which closes 4 seconds later', async () => {
    const c = await newCustomer();
    const app = await renderApp(<View />, {
      viewModel: c.viewModel,
      stack: [{ name: 'MyCards', params: undefined }],
      screens,
    });
    await waitFor(() => expect(screen.getByTestId('my_cards.empty')).toBeTruthy());
    fireEvent.press(screen.getByTestId('my_cards.add_button'));
    await fillCard('5528790000000008', 'Kişisel');
    const right = lastCodeInLog(service.logLines(), c.phone);
    fireEvent.changeText(
      screen.getByTestId('new_card.verification.code_input'),
      right === '000000' ? '111111' : '000000',
    );

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('new_card.verification.save'));
    await waitFor(() => expect(screen.getByTestId('new_card.verification_bar')).toBeTruthy());
    expect(screen.getByTestId('new_card.verification_bar.text').props.children).toBe(
      'The code you entered is wrong.',
    );
    expect(shownMessageBars()[0]).toMatchObject({ kind: 'danger' });
    expect(shownMessageBars()[0].owner).not.toBeNull();
    expect(openDialogCount()).toBe(1);

    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(openDialogCount()).toBe(0);
    expect(app.currentRoute()?.name).toBe('NewCreditCard');
    expect(screen.getByTestId('new_card.form.number_input').props.value).toBe('5528 7900 0000 0008');
    expect(await me(c)).toMatchObject({ requiredUpdates: { creditCard: true } });
  });
});
