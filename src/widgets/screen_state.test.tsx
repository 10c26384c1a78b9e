import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { OTPPage } from '../otp_page';
import { ScreenState, useScreenState } from './screen_state';

class Ticker extends ScreenState<{ ticks: number }> {
  static created = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  constructor() {
    super({ ticks: 0 });
    Ticker.created += 1;
  }
  override initState(): void {
    super.initState();
    this._timer = setInterval(() => this.setState((s) => ({ ticks: s.ticks + 1 })), 1000);
  }
  override dispose(): void {
    if (this._timer) clearInterval(this._timer);
    super.dispose();
  }
}

function TickerScreen() {
  const [, state] = useScreenState(() => new Ticker());
  return <Text testID="ticks">{String(state.ticks)}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  resetAppHosts();
  jest.useRealTimers();
});

describe('useScreenState under a clean-up and set-up of the same component', () => {
  it('keeps a StrictMode screen drawing its timer, and releases it on unmount', () => {
    const view = render(
      <StrictMode>
        <TickerScreen />
      </StrictMode>,
    );
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('ticks').props.children).toBe('3');
    // The object React threw away with its clean-up keeps no timer.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs the code screen countdown inside StrictMode, as the development build does', async () => {
    const viewModel = userViewModelWith({});
    await renderApp(<OTPPage phoneNumber="+905321234567" token="t" />, { viewModel, strict: true });
    const before = screen.getByTestId('otp.resend_text').props.children;
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    const after = screen.getByTestId('otp.resend_text').props.children;
    expect(JSON.stringify(after)).not.toBe(JSON.stringify(before));
    expect(JSON.stringify(after)).toContain('55');
  });
});
