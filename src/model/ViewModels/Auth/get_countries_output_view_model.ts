// The countries of the phone-number field ("Country"): the codes of those the service publishes.
import type { JsonMap } from '../json_read';
import { boolean, fields, inDataList, string } from '../record_reader';

export interface CountryAnswer {
  twoLetterIsoCode: string;
  /** Only exactly true publishes the country; false, a missing key or anything else leaves it out. */
  published?: boolean;
}

const record = 'Country';
const publishedCountry = fields<CountryAnswer>({ twoLetterIsoCode: string, published: boolean });

/** A country left out is not read any further: only a published one must carry its code. */
const readRow = (row: JsonMap): string | null =>
  row.published === true ? publishedCountry(row, record).twoLetterIsoCode : null;

/** The two-letter codes of the published countries, in the service's order. */
export function readCountries(json: unknown): string[] {
  return inDataList(record, readRow)(json).filter((code): code is string => code !== null);
}
