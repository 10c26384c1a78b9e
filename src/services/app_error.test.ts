import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations, setLanguage, supportedLanguages, translate } from '../i18n';
import { readInteger, resultObject } from '../model/ViewModels/json_read';
import { AppError, failureMessage } from './app_error';
import { errorAnswerFailure } from './http_failure';

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
});

const formatFailure = (json: unknown) => {
  try {
    readInteger(resultObject(json, 'User/me'), 'id', 'User/me');
  } catch (e) {
    return e;
  }
  throw new Error('no failure');
};

describe('failureMessage', () => {
  it.each(supportedLanguages)(
    'shows an answer of the wrong shape as the translated "httpError" ($languageCode), the technical text only in the debug log',
    async (language) => {
      await setLanguage(language);
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
      try {
        for (const json of [{}, { result: null }, { result: { id: 'x' } }, [1], 'text']) {
          const e = formatFailure(json);
          expect(failureMessage(e)).toBe(translate('httpError'));
          expect(debug).toHaveBeenLastCalledWith('ANSWER FORMAT HATA', (e as Error).message);
        }
        // An error answer that is JSON but not an object is the same kind of failure.
        expect(failureMessage(errorAnswerFailure(500, '[1]', translate))).toBe(translate('httpError'));
      } finally {
        debug.mockRestore();
        await setLanguage(supportedLanguages[1]);
      }
    },
  );

  it('shows an AppError as it is, and any other failure by its description', () => {
    expect(failureMessage(new AppError('Plaka bulunamadı'))).toBe('Plaka bulunamadı');
    expect(failureMessage(new Error('database is locked'))).toBe('database is locked');
    expect(failureMessage('a thrown text')).toBe('a thrown text');
  });

  it.each([
    ['a browser event', { type: 'error', toString: () => '[object Event]' }],
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a number', 42],
  ])('shows %s thrown as the translated "httpError", never its description', (_, thrown) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(failureMessage(thrown)).toBe(translate('httpError'));
  });
});
