// The reader of the survey tags against good, malformed and broken answers.
import { surveyTagsAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, malformedKeys, type MalformedCase } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readSurveyTags } from './get_survey_tags_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
function decoded(cases: MalformedCase[]): [string, unknown][] {
  return cases.flatMap((c): [string, unknown][] => ('json' in c.answer ? [[c.what, c.answer.json]] : []));
}

const good = surveyTagsAnswer.result.data;

/** An element of a list cannot be left out of JSON, only be null or of another type. */
const asElement = (cases: MalformedCase[]) => cases.filter((c) => !c.what.endsWith(' missing'));

describe('readSurveyTags', () => {
  it('reads every tag with its texts, a number as a text', () => {
    const answer = {
      result: { data: [good[0], { id: 9, point: 2, locales: [{ languageCulture: 'en-US', question: 7 }] }] },
    };
    expect(readSurveyTags(answer)).toEqual({
      tags: [
        {
          id: 1,
          point: 1,
          locales: [
            { languageCulture: 'en-US', question: 'Tag 1' },
            { languageCulture: 'tr-TR', question: 'Etiket 1' },
          ],
        },
        { id: 9, point: 2, locales: [{ languageCulture: 'en-US', question: '7' }] },
      ],
      failure: null,
    });
  });

  // Which language needs a question is the form's to know: the reader leaves it out as null.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { text: 'x' }],
  ])('takes a question %s as none', (_what, question) => {
    const answer = {
      result: { data: [{ id: 1, point: 1, locales: [{ languageCulture: 'tr-TR', question }] }] },
    };
    expect(readSurveyTags(answer).tags[0].locales[0].question).toBeNull();
  });

  const badRows = [
    ...malformedKeys(surveyTagsAnswer, {
      required: [
        'result.data.1.id',
        'result.data.1.point',
        'result.data.1.locales',
        'result.data.1.locales.0.languageCulture',
      ],
    }),
    ...asElement(malformedKeys(surveyTagsAnswer, { required: ['result.data.1.locales.0'] })),
  ];
  it.each(decoded(badRows))('with %s keeps the tag before it and says what was wrong', (_what, answer) => {
    const { tags, failure } = readSurveyTags(answer);
    expect(tags.map((t) => t.id)).toEqual([1]);
    expect(failure).toBeInstanceOf(RecordFormatError);
  });

  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(surveyTagsAnswer, { required: ['result.data'] })),
    // A row that is no object refuses the whole list, as it is read before any tag.
    ...decoded(asElement(malformedKeys(surveyTagsAnswer, { required: ['result.data.3'] }))),
  ])('refuses %s', (_what, answer) => {
    expect(() => readSurveyTags(answer)).toThrow(RecordFormatError);
  });
});
