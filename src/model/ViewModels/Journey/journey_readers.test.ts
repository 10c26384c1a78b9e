// The readers of the journey answers: the good answer maps to the app's record, a malformed one is
// refused with a RecordFormatError, and what the app does not read is tolerated.
import { journeyStartAnswer, readyToEndAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, malformedKeys, type MalformedCase } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readJourneyStart } from './journey_start_output_view_model';
import { readReadyToEnd } from './ready_to_end_output_view_model';

/** The cases whose answer arrives as JSON (a body that is not JSON never reaches a reader). */
const decoded = (cases: MalformedCase[]): [string, unknown][] =>
  cases.flatMap((c) => ('json' in c.answer ? [[c.what, c.answer.json]] : []));

describe('the started journey ("Journey/start")', () => {
  it('maps the id to the journey id', () => {
    expect(readJourneyStart(journeyStartAnswer)).toEqual({ journeyId: journeyStartAnswer.result.id });
    expect(readJourneyStart({ result: { id: 7 } })).toEqual({ journeyId: 7 });
  });

  it.each<[string, unknown]>([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(journeyStartAnswer, { required: ['result.id'] })),
    ['an id with a fraction', { result: { id: 7.5 } }],
  ])('refuses %s', (_what, json) => {
    expect(() => readJourneyStart(json)).toThrow(RecordFormatError);
  });
});

describe('the end check ("Journey/check-ready-to-end")', () => {
  // Its success is the yes; the ending does not depend on what it carries.
  it.each<[string, unknown]>([
    ['the good answer', readyToEndAnswer],
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(readyToEndAnswer, { optional: ['result.journeyId'] })),
  ])('takes %s', (_what, json) => {
    expect(() => readReadyToEnd(json)).not.toThrow();
  });
});
