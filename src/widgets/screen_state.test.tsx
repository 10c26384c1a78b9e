import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { OTPPage } from '../otp_page';
import { loading, ready, ScreenState, useScreenState, type Loaded } from './screen_state';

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

describe('loadInto', () => {
  class Loader extends ScreenState<{ item: Loaded<string> }> {
    constructor() {
      super({ item: loading });
    }
    fetch(read: () => Promise<string>, keep = false) {
      return this.loadInto('item', read, { log: 'TEST LOAD', keep });
    }
  }

  function deferred() {
    let resolve!: (value: string) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('drops the answer of a load that a newer one overtook, and of one that ends after the screen went away', async () => {
    const loader = new Loader();
    const first = deferred();
    const second = deferred();
    const late = loader.fetch(() => first.promise);
    const latest = loader.fetch(() => second.promise);
    second.resolve('new');
    await expect(latest).resolves.toBe('new');
    first.resolve('old');
    await expect(late).resolves.toBeNull();
    expect(loader.state.item).toEqual(ready('new'));

    const failing = deferred();
    const overtaken = loader.fetch(() => failing.promise);
    void loader.fetch(() => Promise.resolve('newest'));
    failing.reject(new Error('gone'));
    await overtaken;
    await Promise.resolve();
    expect(loader.state.item).toEqual(ready('newest'));

    const afterDispose = deferred();
    const pending = loader.fetch(() => afterDispose.promise);
    loader.dispose();
    afterDispose.resolve('too late');
    await expect(pending).resolves.toBeNull();
  });

  it("fails with the failure's message, and with keep shows the old value while the new one travels", async () => {
    const loader = new Loader();
    await loader.fetch(() => Promise.reject(new Error('The service is down')));
    expect(loader.state.item).toEqual({ phase: 'failed', message: 'The service is down' });

    await loader.fetch(() => Promise.resolve('first'));
    const next = deferred();
    const kept = loader.fetch(() => next.promise, true);
    expect(loader.state.item).toEqual(ready('first'));
    void loader.fetch(() => new Promise(() => {}));
    expect(loader.state.item).toBe(loading);
    next.resolve('second');
    await expect(kept).resolves.toBeNull();
  });
});
