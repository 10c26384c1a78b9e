/*
 * Checks the personal information form at two levels. The pure helpers for the starting date, the
 * picker's opening day and the submit hint run against tables of cases, while the page itself is
 * rendered inside the app with its date picker and view model call replaced. Form tests press or
 * type through test IDs, let pending promises finish, then read the resulting props, dialogs or
 * routes. The picker mock is shared by the tests, so it is reset together with the app hosts after
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import {
  firstBirthDay,
  initialDateText,
  personalInformationHint,
  PersonalInformationPage,
  pickerStart,
} from './personal_information_page';
import type { PersonalInformationParams } from './navigation/routes';
import type { DatePickerOptions } from './widgets/date_picker/date_picker';

/**
 * The page's press handlers start async work and drop its promise, so a test can't await it
 * directly. An empty async act lets the resolved promises and the state updates they cause run
 * before the next assertion.
 */
const settle = () => act(async () => {});

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock", so keep that prefix.
 */
const mockPickDate = jest.fn<Promise<Date | null>, [DatePickerOptions]>();
jest.mock('./widgets/date_picker/date_picker', () => ({
  ...jest.requireActual('./widgets/date_picker/date_picker'),
  // The arrow reads mockPickDate when the picker is opened. Naming the mock directly here would
  // read it while the imports load, before the const is set.
  pickDate: (options: DatePickerOptions) => mockPickDate(options),
}));

/**
 * The time part is there on purpose: the form must cut it off, so 1990-05-17T00:00:00 is later
 * sent as 1990-05-17.
 */
const stored: PersonalInformationParams = {
  completed: true,
  name: 'Ayşe',
  surname: 'Yılmaz',
  email: 'ayse@example.com',
  dateOfBirth: '1990-05-17T00:00:00',
};

async function openForm(
  params: PersonalInformationParams,
  updateUserInformation: (...a: string[]) => Promise<unknown>,
  language: 'en' | 'tr' = 'en',
) {
  return renderApp(<View />, {
    viewModel: userViewModelWith({ updateUserInformation }),
    language,
    stack: [
      { name: 'Profile', params: undefined },
      { name: 'UserInformation', params: undefined },
      { name: 'PersonalInformation', params },
    ],
    screens: { PersonalInformation: ({ route }) => <PersonalInformationPage {...route.params} /> },
  });
}

/**
 * These are functions so that each use queries the screen again and sees the props of the latest
 * render.
 */
const button = () => screen.getByTestId('personal.submit_button');
const field = (name: string) => screen.getByTestId(`personal.${name}_input`);
/** The date field is a button that shows the chosen day. */
const dateShown = () => screen.getByTestId('personal.date_value').props.children;

// mockReset also drops configured answers, not just recorded calls. One test sets a lasting answer
// with mockResolvedValue, which would otherwise reach later tests.
afterEach(() => {
  resetAppHosts();
  mockPickDate.mockReset();
});

describe('the date field', () => {
  // Only the first ten characters count: 1990-5 is shorter than that and fails the yyyy-MM-dd
  // pattern, giving an empty field. An incomplete record gives an empty field whatever its date.
  it.each([
    ['a complete record with a time part', true, '1990-05-17T00:00:00', '1990-05-17'],
    ['a complete record with the day alone', true, '1990-05-17', '1990-05-17'],
    ['a record still to be completed', false, '1990-05-17T00:00:00', ''],
    ['a complete record with a short date', true, '1990-5', ''],
    ['a complete record without a date', true, '', ''],
  ])('%s', (_case, completed, dateOfBirth, shown) => {
    expect(initialDateText(completed, dateOfBirth)).toBe(shown);
  });
});

describe('the day the picker opens on', () => {
  // Months count from 0, so this is 15 June 2026. The 9:30 shows that falling back to today yields
  // midnight, not the current time.
  const today = new Date(2026, 5, 15, 9, 30);
  it.each([
    ["the field's day", '1990-05-17', new Date(1990, 4, 17)],
    ['the first day offered, for an earlier one', '1920-03-01', new Date(1930, 0, 1)],
    ['today, for a day after it', '2027-01-01', new Date(2026, 5, 15)],
    ['today, for an empty field', '', new Date(2026, 5, 15)],
    ['today, for a text that is no day', '1990-02-30', new Date(2026, 5, 15)],
  ])('is %s', (_case, dateText, day) => {
    expect(pickerStart(dateText, today)).toEqual(day);
  });
});

describe('the personal information form', () => {
  it('"update" with the stored values; the picker opens on the field\'s day and closing it keeps the day', async () => {
    await openForm(stored, jest.fn());
    expect(screen.getByText(en.update)).toBeTruthy();
    expect(
      [field('name'), field('surname'), field('email')].map((f) => f.props.value).concat(dateShown()),
    ).toEqual(['Ayşe', 'Yılmaz', 'ayse@example.com', '05/17/1990']);
    expect(button().props.accessibilityState.disabled).toBe(false);

    // The picker's last day carries the current time of day, so whole Date values would differ by
    // milliseconds; only year, month and day are compared.
    const dayOf = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
    const openPicker = async (answer: Date | null) => {
      // The answer must be queued before the press, because the press calls the picker at once.
      mockPickDate.mockResolvedValueOnce(answer);
      fireEvent.press(screen.getByTestId('personal.date_button'));
      await settle();
      return mockPickDate.mock.calls.at(-1)![0];
    };

    const first = await openPicker(new Date(1985, 0, 9));
    expect(dayOf(first.initial)).toEqual([1990, 4, 17]);
    expect(first.first).toEqual(firstBirthDay);
    expect(first.first).toEqual(new Date(1930, 0, 1));
    expect(dayOf(first.last)).toEqual(dayOf(new Date()));
    expect(dateShown()).toBe('01/09/1985');

    // Opening on 9 January 1985 proves the first choice was stored; the null answer then leaves it
    // in place.
    const second = await openPicker(null);
    expect(dayOf(second.initial)).toEqual([1985, 0, 9]);
    expect(dateShown()).toBe('01/09/1985');
    expect(button().props.accessibilityState.disabled).toBe(false);
  });

  it('"save" when opened to be completed, enabled only when all four are filled', async () => {
    // With completed false the stored date is ignored too, so name, surname and date all start
    // empty and only the e-mail is filled.
    await openForm({ ...stored, completed: false, name: '', surname: '' }, jest.fn());
    expect(screen.getByText(en.save)).toBeTruthy();
    expect(dateShown()).toBe('');
    mockPickDate.mockResolvedValue(new Date(2001, 11, 31));
    fireEvent.press(screen.getByTestId('personal.date_button'));
    await settle();
    const hint = () => screen.getByTestId('personal.submit_hint').props.children;
    expect(hint()).toBe(en.personalNeedsName);
    fireEvent.changeText(field('name'), 'Can');
    expect(button().props.accessibilityState.disabled).toBe(true);
    expect(hint()).toBe(en.personalNeedsSurname);
    fireEvent.changeText(field('surname'), 'Öz');
    expect(button().props.accessibilityState.disabled).toBe(false);
    expect(hint()).toBe('');
    fireEvent.changeText(field('email'), '');
    expect(button().props.accessibilityState.disabled).toBe(true);
    expect(hint()).toBe(en.personalNeedsEmail);
    fireEvent.changeText(field('email'), 'can@oz');
    expect(button().props.accessibilityState.disabled).toBe(true);
    expect(hint()).toBe(en.personalEmailMalformed);
  });

  // Each row overrides part of a valid form. The last breaks two fields to pin the order: the name
  // is reported before the malformed e-mail.
  it.each([
    [{ name: ' ' }, 'personalNeedsName'],
    [{ surname: '' }, 'personalNeedsSurname'],
    [{ dateText: '' }, 'personalNeedsDateOfBirth'],
    [{ email: '  ' }, 'personalNeedsEmail'],
    [{ email: 'ayse@' }, 'personalEmailMalformed'],
    [{ email: 'ayse.example.com' }, 'personalEmailMalformed'],
    [{ email: 'ayse@example' }, 'personalEmailMalformed'],
    [{ email: 'ay se@example.com' }, 'personalEmailMalformed'],
    [{ email: 'ayse@example.com.' }, 'personalEmailMalformed'],
    [{ email: 'ayse.y+orvel@mail.example.com.tr' }, null],
    [{ name: '', email: 'ayse@' }, 'personalNeedsName'],
  ])('with %j the form says %p', (change, hint) => {
    const filled = { name: 'Ayşe', surname: 'Yılmaz', dateText: '1990-05-17', email: 'ayse@example.com' };
    expect(personalInformationHint({ ...filled, ...change })).toBe(hint);
  });

  it('says in Turkish what is missing, and sends nothing while it is', async () => {
    const update = jest.fn(async (..._args: string[]): Promise<unknown> => ({ result: {} }));
    await openForm(stored, update, 'tr');
    expect(dateShown()).toBe('17.05.1990');
    fireEvent.changeText(field('email'), 'ayse@example');
    expect(screen.getByTestId('personal.submit_hint').props.children).toBe(tr.personalEmailMalformed);
    // The domain has no dot, so the button is disabled and submit would also return early.
    // Settling first gives a late call time to show up.
    fireEvent.press(button());
    await settle();
    expect(update).not.toHaveBeenCalled();
  });

  it('sends the four values; its dialog cannot be dismissed and "ok" goes back to the first page', async () => {
    const update = jest.fn(async (..._args: string[]): Promise<unknown> => ({ result: {} }));
    const app = await openForm(stored, update);
    fireEvent.changeText(field('email'), 'ayse.y@example.com');
    fireEvent.press(button());
    await settle();
    // The date goes out as yyyy-MM-dd, not in the 05/17/1990 form shown on screen.
    expect(update).toHaveBeenCalledWith('Ayşe', 'Yılmaz', '1990-05-17', 'ayse.y@example.com');
    expect(screen.getByText(en.userInfoSubmitted)).toBeTruthy();
    // The dialog is opened with dismissible false, so pressing outside must leave it up; only "ok"
    // closes it and pops the pages.
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await settle();
    expect(screen.getByText(en.userInfoSubmitted)).toBeTruthy();
    fireEvent.press(screen.getByTestId('personal.submitted.ok'));
    await settle();
    expect(screen.queryByText(en.userInfoSubmitted)).toBeNull();
    expect(app.routeStack()).toEqual(['Landing']);
  });

  it('a refused save shows the message and keeps what was typed', async () => {
    const update = jest.fn(async (..._args: string[]): Promise<unknown> => {
      throw new Error('Please enter a valid e-mail address.');
    });
    const app = await openForm(stored, update);
    // This address passes the form's own pattern, so the refusal comes from the rejected update
    // call.
    fireEvent.changeText(field('email'), 'ayse@example.invalid');
    fireEvent.press(button());
    await settle();
    expect(screen.getByTestId('dialog.text').props.children).toBe('Please enter a valid e-mail address.');
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await settle();
    expect(field('email').props.value).toBe('ayse@example.invalid');
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(app.currentRoute()?.name).toBe('PersonalInformation');
  });
});
