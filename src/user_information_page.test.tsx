import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../assets/translations/en.json';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { colors } from './widgets/theme';
import {
  informationStatus,
  statusColour,
  userInformationOf,
  UserInformationPage,
  type UserInformation,
} from './user_information_page';
import { readMe } from './model/ViewModels/User/get_me_output_view_model';

const settle = () => act(async () => {});

const complete: UserInformation = {
  userInformationRequired: false,
  name: 'Ayşe',
  surname: 'Yılmaz',
  dateOfBirth: '1990-05-17T00:00:00',
  email: 'ayse@example.com',
};

afterEach(() => {
  resetAppHosts();
  jest.restoreAllMocks();
});

describe('the status line', () => {
  it.each([
    ['complete, with an e-mail address', {}, 'completed', colors.accent],
    ['complete, without an e-mail address', { email: null }, 'emailValidationRequired', colors.danger],
    ['required, with an e-mail address', { userInformationRequired: true }, 'notCompleted', colors.danger],
    ['required, without one', { userInformationRequired: true, email: null }, 'notCompleted', colors.danger],
  ] as const)('%s: %s', (_case, change, status, colour) => {
    const info = { ...complete, ...change };
    expect(informationStatus(info)).toBe(status);
    expect(statusColour(informationStatus(info))).toBe(colour);
  });

  it('reads the record strictly: "requiredUpdates" must hold a true or false', () => {
    const readUserInformation = (json: unknown) => userInformationOf(readMe(json));
    expect(
      readUserInformation({
        result: { requiredUpdates: { userInformation: true, creditCard: true }, name: null, email: null },
      }),
    ).toEqual({ userInformationRequired: true, name: null, surname: null, dateOfBirth: null, email: null });
    expect(() => readUserInformation({ result: { requiredUpdates: { userInformation: 'no' } } })).toThrow(
      /userInformation/,
    );
  });
});

describe('the user information screen', () => {
  const open = (getAPIData: (path: string) => Promise<unknown>) =>
    renderApp(<View />, {
      viewModel: userViewModelWith({ getAPIData }),
      stack: [{ name: 'UserInformation', params: undefined }],
      screens: { UserInformation: UserInformationPage },
    });

  it('shows the status and opens the form with the record, nulls as empty texts', async () => {
    const getAPIData = jest.fn(async (_path: string): Promise<unknown> => ({
      result: {
        requiredUpdates: { userInformation: true, creditCard: false },
        name: 'Ayşe',
        surname: null,
        dateOfBirth: null,
        email: 'ayse@example.com',
      },
    }));
    const app = await open(getAPIData);
    expect(getAPIData).toHaveBeenCalledWith('User/me');
    const status = screen.getByTestId('user_information.personal_information.status');
    expect(status.props.children).toBe(en.notCompleted);
    fireEvent.press(screen.getByTestId('user_information.personal_information'));
    await settle();
    expect(app.currentRoute()).toMatchObject({
      name: 'PersonalInformation',
      params: { completed: false, name: 'Ayşe', surname: '', email: 'ayse@example.com', dateOfBirth: '' },
    });
  });

  it('a failed read shows its message with "try again", which reads again', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const getAPIData = jest
      .fn(async (_path: string): Promise<unknown> => ({
        result: { requiredUpdates: { userInformation: false }, ...complete },
      }))
      .mockImplementationOnce(async () => {
        throw new Error('Your session has ended. Please sign in again.');
      });
    await open(getAPIData);
    expect(screen.queryByTestId('user_information.spinner')).toBeNull();
    expect(screen.getByTestId('user_information.failure.message').props.children).toBe(
      'Your session has ended. Please sign in again.',
    );
    fireEvent.press(screen.getByTestId('user_information.failure.retry'));
    await settle();
    expect(screen.getByTestId('user_information.personal_information.status').props.children).toBe(
      en.completed,
    );
  });
});
