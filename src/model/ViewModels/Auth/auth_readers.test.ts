// The reader of the country list against good, malformed and broken answers.
import { countriesAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readCountries } from './get_countries_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
const rows = (...data: unknown[]) => ({ result: { data } });

describe('readCountries', () => {
  it.each<[string, unknown, string[]]>([
    ['the published ones', countriesAnswer, ['TR', 'DE']],
    [
      'none but those published exactly true, whatever the others carry',
      rows(
        { twoLetterIsoCode: 'DE', published: true },
        { twoLetterIsoCode: 'IT', published: false },
        { twoLetterIsoCode: 'ES' },
        { twoLetterIsoCode: 'FR', published: 'true' },
        { twoLetterIsoCode: 7, published: null },
      ),
      ['DE'],
    ],
    ['an empty list', rows(), []],
  ])('reads %s', (_what, answer, codes) => {
    expect(readCountries(answer)).toEqual(codes);
  });

  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(
      malformedKeys(countriesAnswer, { required: ['result.data', 'result.data.1.twoLetterIsoCode'] }),
    ),
    ['a row that is a text', true, rows({ twoLetterIsoCode: 'DE', published: true }, 'NL')],
  ])('%s: refused %s', (_what, fails, answer) => {
    if (fails) expect(() => readCountries(answer)).toThrow(RecordFormatError);
    else expect(() => readCountries(answer)).not.toThrow();
  });
});
