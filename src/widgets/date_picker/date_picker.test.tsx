// The browser's date picker and the day helpers shared by every platform.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../../test/render_app';
import { formatDay, parseDay, withinDays } from './date_picker.types';
import { pickDate } from './date_picker.web';

const settle = () => act(async () => {});

afterEach(() => resetAppHosts());

describe('days', () => {
  it.each([
    ['1990-05-17', [1990, 4, 17]],
    ['2000-02-29', [2000, 1, 29]],
    ['1930-01-01', [1930, 0, 1]],
    ['2001-02-29', null],
    ['1990-13-01', null],
    ['1990-5-17', null],
    ['', null],
    ['1990-05-17T00:00:00', null],
  ] as const)('%j', (text, day) => {
    const parsed = parseDay(text);
    expect(parsed && [parsed.getFullYear(), parsed.getMonth(), parsed.getDate()]).toEqual(day);
    if (parsed) expect(formatDay(parsed)).toBe(text);
  });

  it('counts whole days, whatever the time of day', () => {
    const first = new Date(1930, 0, 1);
    const last = new Date(2026, 5, 15, 9, 30);
    expect(withinDays(new Date(2026, 5, 15, 23, 59), first, last)).toBe(true);
    expect(withinDays(new Date(2026, 5, 16), first, last)).toBe(false);
    expect(withinDays(new Date(1929, 11, 31, 23, 59), first, last)).toBe(false);
    expect(withinDays(first, first, last)).toBe(true);
  });
});

describe('the browser picker', () => {
  const options = {
    initial: new Date(2026, 5, 15),
    first: new Date(1930, 0, 1),
    last: new Date(2026, 5, 15),
    title: 'Date of birth',
    testID: 'picker',
  };
  const input = () => screen.UNSAFE_getByType('input' as never);

  it('opens on the given day within the allowed range and gives back the chosen day', async () => {
    await renderApp(<View />, { viewModel: userViewModelWith({}) });
    let chosen: Date | null | undefined;
    void pickDate(options).then((d) => (chosen = d));
    await settle();
    expect(input().props).toMatchObject({
      type: 'date',
      value: '2026-06-15',
      min: '1930-01-01',
      max: '2026-06-15',
    });
    act(() => input().props.onChange({ target: { value: '1990-05-17' } }));
    fireEvent.press(screen.getByTestId('picker.ok'));
    await settle();
    expect(chosen).toEqual(new Date(1990, 4, 17));
  });

  it.each([
    ['"cancel"', 'picker.cancel'],
    ['a tap beside it', 'dialog.barrier'],
  ])('closed with %s gives no day', async (_case, testID) => {
    await renderApp(<View />, { viewModel: userViewModelWith({}) });
    let chosen: Date | null | undefined;
    void pickDate(options).then((d) => (chosen = d));
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(chosen).toBeNull();
  });

  it.each(['2026-06-16', '1929-12-31', ''])('keeps "ok" disabled for %j', async (typed) => {
    await renderApp(<View />, { viewModel: userViewModelWith({}) });
    void pickDate(options);
    await settle();
    act(() => input().props.onChange({ target: { value: typed } }));
    expect(screen.getByTestId('picker.ok').props.accessibilityState.disabled).toBe(true);
  });
});
