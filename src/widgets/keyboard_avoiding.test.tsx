// The keyboard over the screens with fields, on both phones: each screen's root gives the keyboard's
// share of its height up at the bottom, and a form that scrolls brings the field back into view.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, TextInput } from 'react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { ContactUsPage } from '../contact_us_page';
import { FeedBackPage } from '../feedback_page';
import { LoginWithPhoneNumberPage } from '../login_with_phone_number_page';
import { NewCreditCardPage } from '../new_credit_card_page';
import { OTPPage } from '../otp_page';
import { PersonalInformationPage } from '../personal_information_page';
import { QrCode } from '../qr_code';
import { fieldRoom, revealOffset } from './keyboard_avoiding';

const screenHeight = 844;
const keyboardHeight = 300;

/** What the phone sends as its keyboard comes up: iOS announces it and then says it is up, Android only says it is up. */
function keyboardShows(): void {
  const endCoordinates = {
    screenX: 0,
    screenY: screenHeight - keyboardHeight,
    width: 390,
    height: keyboardHeight,
  };
  const event = { duration: 0, easing: 'keyboard', endCoordinates };
  act(() => {
    if (Platform.OS === 'ios') DeviceEventEmitter.emit('keyboardWillShow', event);
    DeviceEventEmitter.emit('keyboardDidShow', event);
  });
}

function keyboardHides(): void {
  const endCoordinates = { screenX: 0, screenY: screenHeight, width: 390, height: 0 };
  const event = { duration: 0, easing: 'keyboard', endCoordinates };
  act(() => {
    if (Platform.OS === 'ios') DeviceEventEmitter.emit('keyboardWillHide', event);
    DeviceEventEmitter.emit('keyboardDidHide', event);
  });
}

/** The page's root is laid out over the whole window, as a page of the navigator is. */
async function laidOut(testID: string): Promise<void> {
  const layout = { x: 0, y: 0, width: 390, height: screenHeight };
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout }, persist: () => {} });
  });
}

/** The bottom padding the page's root keeps now. */
function bottomPadding(testID: string): number {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as (Record<string, unknown> | null)[];
  return style.reduce<number>((p, s) => (typeof s?.paddingBottom === 'number' ? s.paddingBottom : p), 0);
}

afterEach(() => {
  keyboardHides();
  resetAppHosts();
  jest.restoreAllMocks();
});

const screens: [string, string, () => Promise<unknown>][] = [
  [
    'sign-in',
    'login.screen',
    () =>
      renderApp(<LoginWithPhoneNumberPage />, {
        viewModel: userViewModelWith({ getCountries: async () => ({ result: { data: [] } }) }),
      }),
  ],
  [
    'the code screen',
    'otp.body',
    () =>
      renderApp(<OTPPage phoneNumber="+905321234567" token="tok-1" />, { viewModel: userViewModelWith({}) }),
  ],
  [
    'personal information',
    'personal.page',
    () =>
      renderApp(
        <PersonalInformationPage
          completed
          name="Ayşe"
          surname="Yılmaz"
          email="a@example.com"
          dateOfBirth=""
        />,
        { viewModel: userViewModelWith({}) },
      ),
  ],
  [
    'feedback',
    'feedback.page',
    () =>
      renderApp(<FeedBackPage licensePlate="34 ORV 57" journeyId={57} />, {
        viewModel: userViewModelWith({ getSurveyTags: async () => ({ result: { data: [] } }) }),
      }),
  ],
  [
    'the plate entry',
    'qr.page',
    async () => {
      await renderApp(<QrCode />, { viewModel: userViewModelWith({}) });
      fireEvent.press(screen.getByTestId('qr.plate_button'));
      expect(screen.getByTestId('qr.plate_input')).toBeTruthy();
    },
  ],
  [
    'the contact form',
    'contact.page',
    () => renderApp(<ContactUsPage />, { viewModel: userViewModelWith({}) }),
  ],
  [
    'a new card',
    'new_card.page',
    () => renderApp(<NewCreditCardPage />, { viewModel: userViewModelWith({}) }),
  ],
];

describe(`the keyboard on ${Platform.OS}`, () => {
  it.each(screens)(
    '%s gives the keyboard its share of the screen, and takes it back',
    async (_name, root, open) => {
      await open();
      await laidOut(root);
      expect(bottomPadding(root)).toBe(0);
      keyboardShows();
      await act(async () => {});
      expect(bottomPadding(root)).toBe(keyboardHeight);
      keyboardHides();
      await act(async () => {});
      expect(bottomPadding(root)).toBe(0);
    },
  );

  it('scrolls sign-in to the end of its column, where the field and the send button are', async () => {
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await screens[0][2]();
    keyboardShows();
    expect(toEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('brings the field typed in back into view on iOS; Android scroll views keep it in view themselves', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The form shows 100 to 400 of the window; the focused field stands at 420 to 468.
    jest
      .spyOn(ScrollView.prototype, 'getNativeScrollRef')
      .mockReturnValue({ measureInWindow: (cb: (...n: number[]) => void) => cb(0, 100, 390, 300) } as never);
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue({ measureInWindow: (cb: (...n: number[]) => void) => cb(16, 420, 358, 48) } as never);
    await screens[2][2]();
    keyboardShows();
    if (Platform.OS === 'ios') {
      expect(scrollTo).toHaveBeenCalledWith({ y: 468 + fieldRoom - 400, animated: true });
    } else {
      expect(scrollTo).not.toHaveBeenCalled();
    }
  });
});

describe('the offset that shows a field', () => {
  const viewport = { y: 100, height: 300 };
  it.each([
    ['in view already', 0, { y: 200, height: 48 }, null],
    ['below the view, scrolled up to it', 40, { y: 380, height: 48 }, 40 + 380 + 48 - (400 - fieldRoom)],
    ['above the view, scrolled down to it', 200, { y: 60, height: 48 }, 200 - (100 + fieldRoom - 60)],
    ['above the view near the top, to the top', 20, { y: 60, height: 48 }, 0],
    ['taller than the view, to its top', 0, { y: 300, height: 500 }, 300 - (100 + fieldRoom)],
  ])('%s', (_case, offset, field, expected) => {
    expect(revealOffset(offset, field, viewport)).toBe(expected);
  });
});
