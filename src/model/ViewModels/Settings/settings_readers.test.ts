// The reader of the service's settings against good, tolerated and broken answers.
import { settingsAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, malformedKeys, type MalformedCase } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readSettings } from './settings_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
function decoded(cases: MalformedCase[]): [string, unknown][] {
  return cases.flatMap((c) => ('json' in c.answer ? [[c.what, c.answer.json]] : []));
}

const none = { androidVersion: null, iosVersion: null, androidUrl: null, iosUrl: null };

describe('readSettings', () => {
  it.each<[string, unknown, object]>([
    ['the good answer', settingsAnswer, settingsAnswer.result],
    ['a null result', { result: null }, none],
    ['no result', {}, none],
    ['an empty result', { result: {} }, none],
    // The landing compares the version as a text: one of another type simply differs.
    ['values of other types', { result: { androidVersion: 1, iosVersion: true, iosUrl: {} } }, none],
  ])('reads %s', (_what, answer, settings) => {
    expect(readSettings(answer)).toEqual(settings);
  });

  it.each([
    ...decoded(brokenEnvelopes()).filter(([what]) => what !== 'no "result"'),
    ['a list as "result"', { result: [] }],
  ])('refuses %s', (_what, answer) => {
    expect(() => readSettings(answer)).toThrow(RecordFormatError);
  });

  it.each(
    decoded(
      malformedKeys(settingsAnswer, {
        optional: ['result.androidVersion', 'result.iosVersion', 'result.androidUrl', 'result.iosUrl'],
      }),
    ),
  )('tolerates %s', (_what, answer) => {
    expect(() => readSettings(answer)).not.toThrow();
  });
});
