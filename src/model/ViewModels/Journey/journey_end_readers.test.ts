// The readers of the ending's answers: the journey's record ("Journey/End", "Journey/{id}"), the payment
// and the control questions. A broken envelope is refused at once; a broken key of the journey is
// refused where it is read, and the keys the app tolerates are tolerated.
import { controlQuestionsAnswer, journeyEndAnswer, journeyPayAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, malformedKeys, type MalformedCase } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { questionText, readControlQuestions } from './control_question_output_view_model';
import { readJourney, readJourneyPay, type Journey } from './journey_output_view_model';

/** The cases whose answer arrives as JSON (a body that is not JSON never reaches a reader). */
const decoded = (cases: MalformedCase[]): [string, unknown, boolean][] =>
  cases.flatMap((c) => ('json' in c.answer ? [[c.what, c.answer.json, c.fails]] : []));

const ended = journeyEndAnswer.result;

describe('the journey ("Journey/End", "Journey/{id}")', () => {
  it('maps the good answer, its route in order', () => {
    const journey = readJourney(journeyEndAnswer);
    expect({ ...journey }).toEqual({
      id: ended.id,
      userId: ended.userId,
      journeyStatusId: 30,
      paymentStatusId: ended.paymentStatusId ?? null,
      point: ended.point ?? null,
      traveledKm: ended.traveledKm,
      startDateTime: ended.startDateTime,
      endDateTime: '2026-12-20T03:25:10',
      energySpentkw: ended.energySpentkw,
      energyEarnedkw: ended.energyEarnedkw,
      journeyTotal: ended.journeyTotal ?? null,
      vehicle: { licensePlate: '34 ABC 123' },
      locationHistory: (ended.locationHistory ?? []).map(({ latitude, longitude }) => ({
        latitude,
        longitude,
      })),
    });
  });

  it.each(decoded(brokenEnvelopes()))('refuses %s', (_what, json) => {
    expect(() => readJourney(json)).toThrow(RecordFormatError);
  });

  const required = ['id', 'userId', 'traveledKm', 'startDateTime', 'energySpentkw', 'energyEarnedkw'];
  // paymentStatusId is null in the good answer: left out or null it reads as null, as below.
  const tolerated = ['journeyStatusId', 'point', 'endDateTime', 'journeyTotal', 'vehicle'];
  it.each(
    decoded(
      malformedKeys(journeyEndAnswer, {
        required: required.map((k) => `result.${k}`),
        optional: [...tolerated, 'locationHistory'].map((k) => `result.${k}`),
      }),
    ),
  )('with %s refuses that key alone, where it is read', (what, json, fails) => {
    const key = what.split(' ')[0].replace('result.', '') as keyof Journey;
    const journey = readJourney(json);
    if (fails) expect(() => journey[key]).toThrow(RecordFormatError);
    else expect(journey[key]).toEqual(key === 'locationHistory' ? [] : null);
    // The other keys are still there to read.
    const other = key === 'id' ? 'userId' : 'id';
    expect(journey[other]).toBe(ended[other]);
  });

  it('reads a payment state left out as null, and refuses one that is not a whole number', () => {
    const { paymentStatusId: _left, ...without } = ended;
    expect(readJourney({ result: without }).paymentStatusId).toBeNull();
    expect(readJourney({ result: { ...ended, paymentStatusId: 30 } }).paymentStatusId).toBe(30);
    expect(() => readJourney({ result: { ...ended, paymentStatusId: '30' } }).paymentStatusId).toThrow(
      RecordFormatError,
    );
  });

  it('keeps a route point that is no object, or a coordinate that is no number, as no coordinate', () => {
    const good = { latitude: 41.01, longitude: 29.02 };
    const journey = readJourney({
      result: { ...ended, locationHistory: [good, '41,29', { latitude: '41', longitude: 29 }, good] },
    });
    expect(journey.locationHistory).toEqual([
      good,
      { latitude: null, longitude: null },
      { latitude: null, longitude: 29 },
      good,
    ]);
    expect(() => readJourney({ result: { ...ended, locationHistory: 'none' } }).locationHistory).toThrow(
      RecordFormatError,
    );
  });
});

describe('the payment ("Journey/Pay")', () => {
  it('maps the total, and needs nothing else', () => {
    expect(readJourneyPay(journeyPayAnswer)).toEqual({ journeyTotal: 23.5 });
    expect(readJourneyPay({ result: { journeyTotal: 12 } })).toEqual({ journeyTotal: 12 });
  });

  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(journeyPayAnswer, { required: ['result.journeyTotal'] })),
  ])('refuses %s', (_what, json) => {
    expect(() => readJourneyPay(json)).toThrow(RecordFormatError);
  });
});

describe('the control questions ("ControlQuestion")', () => {
  it('reads every question in its order, in the display language', () => {
    const texts = (tag: string) =>
      readControlQuestions(controlQuestionsAnswer).map((q) => questionText(q, tag));
    expect(texts('en-US')).toEqual(['Question 1', 'Question 2']);
    expect(texts('tr-TR')).toEqual(['Question 1', 'Question 2']);
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['no "result"', { message: null }],
    ['a text as "result"', { result: 'ok' }],
    ['an object as "result"', { result: { data: [] } }],
    ['a question that is a text', { result: ['Parked?'] }],
  ])('refuses %s', (_what, json) => {
    expect(() => readControlQuestions(json)).toThrow(RecordFormatError);
  });

  const en = { languageCulture: 'en-US', question: 'Windows closed?' };
  const tr = { languageCulture: 'tr-TR', question: 'Camlar kapalı mı?' };
  it.each<[string, unknown, string | null]>([
    ['tr-TR', [en, tr], 'Own text'],
    ['en-US', [en, tr], 'Windows closed?'],
    ['tr-TR', [tr, en], 'Camlar kapalı mı?'],
    ['en-US', [], 'Own text'],
    ['en-US', [{ languageCulture: 'en-US', question: null }], 'Own text'],
    ['en-US', null, 'Own text'],
    // Only the first translation is read: the others may be anything.
    ['en-US', [en, 'broken'], 'Windows closed?'],
    // A translation without text is not asked for its language.
    ['en-US', [{ languageCulture: { tag: 'en-US' }, question: null }], 'Own text'],
    ['en-US', 'en-US', null],
    ['en-US', ['en-US'], null],
    ['en-US', [{ languageCulture: 'en-US', question: { text: 'Windows?' } }], null],
  ])('in %s with the translations %j reads %p', (language, locales, text) => {
    const [question] = readControlQuestions({ result: [{ question: 'Own text', locales }] });
    if (text === null) expect(() => questionText(question, language)).toThrow(RecordFormatError);
    else expect(questionText(question, language)).toBe(text);
  });

  it('needs the own words only when the translation does not serve', () => {
    const [question] = readControlQuestions({ result: [{ locales: [en] }] });
    expect(questionText(question, 'en-US')).toBe('Windows closed?');
    expect(() => questionText(question, 'tr-TR')).toThrow(RecordFormatError);
  });
});
