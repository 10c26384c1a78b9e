import { historyCardTexts, paymentStatus } from './ride_formats';

describe('payment states', () => {
  it.each([
    [10, 'paymentFailed', 'failed'],
    [30, 'paid', 'paid'],
    [35, 'partiallyRefunded', 'settled'],
    [40, 'refunded', 'settled'],
    [50, 'voided', 'settled'],
  ])('payment state %i is %p, drawn as %p', (id, key, look) => {
    expect(paymentStatus(id)).toEqual({ key, look });
  });

  it.each([0, 20, 31, -1])('payment state %i shows nothing', (id) => {
    expect(paymentStatus(id)).toBeNull();
  });
});

describe('a history card', () => {
  it.each([
    ['2024-05-01T23:50:00', '2024-05-02T00:10:00', 20],
    ['2024-05-01T14:05:59', '2024-05-01T14:06:00', 1],
    ['2024-05-01T14:05:00', '2024-05-01T14:05:59', 0],
    ['2024-05-01 14:05', '2024-05-01 15:45', 100],
  ])('from %p to %p lasts %i min (seconds are not read)', (start, end, minutes) => {
    expect(historyCardTexts(start, end)?.minutes).toBe(minutes);
  });

  it('names the start day with its month and the time on the 24-hour clock', () => {
    expect(historyCardTexts('2023-03-05T09:07:44.123', '2023-03-05T21:07:00')).toEqual({
      date: 'March 05, 2023',
      time: '09:07',
      minutes: 720,
    });
  });

  it.each([
    [null, '2024-05-01T10:00:00'],
    ['2024-05-01T10:00:00', ''],
    ['yesterday', '2024-05-01T10:00:00'],
  ])('is not made from %p to %p', (start, end) => {
    expect(historyCardTexts(start, end)).toBeNull();
  });
});
