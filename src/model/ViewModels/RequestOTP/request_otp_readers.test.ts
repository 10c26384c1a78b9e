// The reader of a code request's answer against good, malformed and broken answers.
import { loginAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readRequestOTP } from './request_otp_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
describe('readRequestOTP', () => {
  it.each([
    ['a text', loginAnswer, 'signin-token'],
    ['a number, as text', { result: { token: 120034 } }, '120034'],
  ])('reads the sign-in token sent as %s', (_what, answer, token) => {
    expect(readRequestOTP(answer)).toBe(token);
  });

  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(loginAnswer, { required: ['result.token'] })),
  ])('%s: refused %s', (_what, fails, answer) => {
    expect(fails).toBe(true);
    expect(() => readRequestOTP(answer)).toThrow(RecordFormatError);
  });
});
