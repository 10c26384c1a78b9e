import { LatestValueStream } from './latest_value_stream';

describe('LatestValueStream', () => {
  it('replays only the latest value to a new listener, then passes on each later one', () => {
    const stream = new LatestValueStream<string>();
    stream.add('first');
    stream.add('second');
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.add('third');
    expect(seen).toEqual(['second', 'third']);
    expect(stream.value).toBe('third');
  });

  it('gives a listener nothing before the first value', () => {
    const stream = new LatestValueStream<number[]>();
    const onValue = jest.fn();
    stream.listen(onValue);
    expect(onValue).not.toHaveBeenCalled();
    expect(stream.hasValue).toBe(false);
    stream.add([]);
    expect(onValue).toHaveBeenCalledWith([]);
    expect(stream.hasValue).toBe(true);
  });

  it('ends on close: listeners hear done, later values are dropped, the last value stays readable', () => {
    const stream = new LatestValueStream<number>();
    const listener = { onValue: jest.fn(), onDone: jest.fn() };
    stream.listen(listener);
    stream.add(1);
    stream.close();
    stream.add(2);
    expect(listener.onValue.mock.calls).toEqual([[1]]);
    expect(listener.onDone).toHaveBeenCalledTimes(1);
    expect(stream.value).toBe(1);

    const late = { onValue: jest.fn(), onDone: jest.fn() };
    stream.listen(late);
    expect(late.onValue).toHaveBeenCalledWith(1);
    expect(late.onDone).toHaveBeenCalledTimes(1);
  });

  it('stops calling a cancelled listener', () => {
    const stream = new LatestValueStream<number>();
    const onValue = jest.fn();
    const cancel = stream.listen(onValue);
    cancel();
    stream.add(1);
    expect(onValue).not.toHaveBeenCalled();
  });

  it('carries an error as the latest event until a value replaces it', () => {
    const stream = new LatestValueStream<number>();
    stream.add(1);
    stream.addError(new Error('lost'));
    const listener = { onValue: jest.fn(), onError: jest.fn() };
    stream.listen(listener);
    expect(listener.onError).toHaveBeenCalledWith(new Error('lost'));
    expect(listener.onValue).not.toHaveBeenCalled();
    expect(stream.value).toBe(1);
    stream.add(2);
    expect(stream.hasError).toBe(false);
    expect(listener.onValue).toHaveBeenCalledWith(2);
  });
});
