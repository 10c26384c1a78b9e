import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import en from '../../assets/translations/en.json';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations } from '../i18n';
import { lazyScreen } from './lazy_screen';

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A loader whose loads the test settles one by one. */
function scriptedLoader() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, loads };
}

describe('lazyScreen', () => {
  it('shows a spinner while the code loads, then the screen with its props; later uses load nothing', async () => {
    const { load, loads } = scriptedLoader();
    const Lazy = lazyScreen(load, 'greet');
    render(<Lazy name="Ayşe" />);
    expect(screen.getByTestId('greet.loading')).toBeTruthy();
    expect(screen.getByLabelText(en.loading)).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();

    await act(async () => loads[0].resolve());
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Ayşe']);
    expect(screen.queryByTestId('greet.loading')).toBeNull();

    screen.unmount();
    render(<Lazy name="Can" />);
    // Already loaded: drawn at once, without a spinner.
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Can']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['online', true, en.httpError],
    ['offline', false, en.internetError],
  ])(
    'a failed load %s shows its message with "try again", which loads again',
    async (_case, onLine, message) => {
      // The browser's connection flag; the test environment has no navigator of its own.
      const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
      Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        const { load, loads } = scriptedLoader();
        const Lazy = lazyScreen(load, 'greet');
        render(<Lazy name="Ayşe" />);
        await act(async () => loads[0].reject(new Error('chunk refused')));
        expect(screen.queryByTestId('greet.loading')).toBeNull();
        expect(screen.getByTestId('greet.load_failure.message').props.children).toBe(message);
        expect(warn).toHaveBeenCalledWith('SCREEN LOAD HATA', 'greet', 'chunk refused');

        fireEvent.press(screen.getByRole('button', { name: en.tryAgain2 }));
        expect(screen.getByTestId('greet.loading')).toBeTruthy();
        expect(load).toHaveBeenCalledTimes(2);
        await act(async () => loads[1].resolve());
        expect(screen.getByTestId('greeting')).toBeTruthy();
      } finally {
        if (before) Object.defineProperty(globalThis, 'navigator', before);
        else delete (globalThis as { navigator?: unknown }).navigator;
        warn.mockRestore();
      }
    },
  );
});
