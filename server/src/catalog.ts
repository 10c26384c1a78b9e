// Fixed lists of the service: countries for the phone field, the end-of-journey checklist and the
// remarks offered with each star rating.
import type { Language } from './messages';
import type { SurveyTagAnswer } from '../../src/model/ViewModels/Survey/get_survey_tags_output_view_model';

interface Country {
  id: number;
  name: string;
  twoLetterIsoCode: string;
  phoneCode: string;
  published?: boolean;
}

const country = (id: number, name: string, iso: string, phoneCode: string, published?: boolean): Country =>
  published === undefined
    ? { id, name, twoLetterIsoCode: iso, phoneCode }
    : { id, name, twoLetterIsoCode: iso, phoneCode, published };

export const countries: Country[] = [
  country(1, 'Turkey', 'TR', '+90', true),
  country(2, 'Germany', 'DE', '+49', true),
  country(3, 'United Kingdom', 'GB', '+44', true),
  country(4, 'United States', 'US', '+1', true),
  country(5, 'Cyprus', 'CY', '+357', true),
  country(6, 'Netherlands', 'NL', '+31', true),
  country(7, 'France', 'FR', '+33', true),
  country(8, 'Azerbaijan', 'AZ', '+994', true),
  country(9, 'Austria', 'AT', '+43', true),
  country(10, 'Belgium', 'BE', '+32', true),
  country(11, 'Italy', 'IT', '+39', false),
  country(12, 'Spain', 'ES', '+34', false),
  country(13, 'Greece', 'GR', '+30', false),
  country(14, 'Bulgaria', 'BG', '+359', false),
  // Not yet reviewed: carries no "published" flag at all.
  country(15, 'Georgia', 'GE', '+995'),
];

type Texts = { tr: string; en: string };

const cultures: Record<Language, string> = { tr: 'tr-TR', en: 'en-US' };

/** Translations with the request's language first (clients look at the first entry). */
function locales(texts: Texts, language: Language) {
  const order: Language[] = language === 'tr' ? ['tr', 'en'] : ['en', 'tr'];
  return order.map((l) => ({ languageCulture: cultures[l], question: texts[l] }));
}

const checklist: Texts[] = [
  {
    en: 'I parked the car in a permitted parking area.',
    tr: 'Aracı izin verilen bir park alanına bıraktım.',
  },
  { en: 'The windows are closed and the lights are off.', tr: 'Camlar kapalı ve farlar kapalı.' },
  { en: 'I took all my belongings with me.', tr: 'Tüm eşyalarımı yanıma aldım.' },
  {
    en: 'The car is clean and has no new damage.',
    tr: 'Araç temiz ve üzerinde yeni bir hasar yok.',
  },
];

export function controlQuestions(language: Language) {
  return checklist.map((texts, i) => ({
    id: i + 1,
    question: texts[language],
    locales: locales(texts, language),
  }));
}

const remarks: [point: number, texts: Texts][] = [
  [1, { en: 'The car was dirty', tr: 'Araç kirliydi' }],
  [1, { en: 'The car did not start', tr: 'Araç çalışmadı' }],
  [1, { en: 'The doors did not open', tr: 'Kapılar açılmadı' }],
  [2, { en: 'Low charge at the start', tr: 'Başlangıçta şarj düşüktü' }],
  [2, { en: 'The app was slow', tr: 'Uygulama yavaştı' }],
  [3, { en: 'Hard to find the car', tr: 'Aracı bulmak zordu' }],
  [3, { en: 'The price was high', tr: 'Fiyat yüksekti' }],
  [4, { en: 'Comfortable ride', tr: 'Rahat bir sürüş' }],
  [4, { en: 'Easy parking', tr: 'Kolay park' }],
  [5, { en: 'Clean car', tr: 'Temiz araç' }],
  [5, { en: 'Great value', tr: 'Fiyatına değer' }],
  [5, { en: 'Smooth start', tr: 'Sorunsuz başlangıç' }],
];

export function surveyTags(language: Language): SurveyTagAnswer[] {
  return remarks.map(([point, texts], i) => ({ id: i + 1, point, locales: locales(texts, language) }));
}

export const surveyTagIds = new Set(remarks.map((_, i) => i + 1));
