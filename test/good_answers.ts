// Good answers of every operation, in the shapes the development service gives (trimmed routes), for
// the hostile service to answer with until a test spoils one of them. The journeys' answers are typed
// by the app's answer interfaces, so that a key renamed there fails the type check here too.
import type {
  JourneyAnswer,
  JourneyPayAnswer,
} from '../src/model/ViewModels/Journey/journey_output_view_model';
import type { JourneyListItemAnswer } from '../src/model/ViewModels/Journey/journey_search_output_view_model';

export const settingsAnswer = {
  result: {
    androidVersion: '1.0.0',
    iosVersion: '1.0.0',
    androidUrl: 'https://play.google.com/store/apps/details?id=com.orvel.customer',
    iosUrl: 'https://apps.apple.com/tr/app/orvel/id1600000000',
  },
};

const meResult = {
  id: 1,
  phoneNumber: '+905321234567',
  name: 'Ayşe',
  surname: 'Yılmaz',
  dateOfBirth: '1990-05-17T00:00:00',
  email: 'ayse.yilmaz@example.com',
  languageId: 1,
  journeysCount: 4,
  totalTraveledKm: 48.02,
  status: true,
  reservedVehicle: null as null | object,
  requiredUpdates: { userInformation: false, creditCard: false },
};

export const meAnswer = { result: meResult };

/** The customer while a journey runs. */
export const meRidingAnswer = {
  result: {
    ...meResult,
    reservedVehicle: { licensePlate: '34 ABC 123', title: 'Hyundai Kona Electric', journeyId: 105 },
  },
};

const route = [
  { latitude: 40.98403, longitude: 29.03296 },
  { latitude: 40.981669, longitude: 29.038681 },
  { latitude: 40.981178, longitude: 29.045258 },
];

/** What the development service sends of a journey beyond what the app reads. */
interface JourneyExtras {
  unlockFee: number;
  minutePrice: number;
  vehicle: { licensePlate: string; title: string };
}

export function journey(id: number, fields: object = {}) {
  const answer = {
    id,
    userId: 1,
    journeyStatusId: 30,
    paymentStatusId: 30,
    point: 5,
    traveledKm: 9.68,
    startDateTime: '2026-11-29T09:00:39',
    endDateTime: '2026-11-29T09:18:39',
    energySpentkw: 1.452,
    energyEarnedkw: 0.174,
    journeyTotal: 91,
    unlockFee: 10,
    minutePrice: 4.5,
    vehicle: { licensePlate: '34 KDK 201', title: 'Tesla Model 3' },
    locationHistory: route,
  } satisfies JourneyListItemAnswer & JourneyAnswer & JourneyExtras;
  return { ...answer, ...fields };
}

export const journeysAnswer = { result: { data: [journey(101), journey(102)], recordsTotal: 2 } };

/** The list with the later ride's payment failed. */
export const journeysWithFailedPaymentAnswer = {
  result: { data: [journey(101), journey(102, { paymentStatusId: 10, point: 0 })], recordsTotal: 2 },
};

export const countriesAnswer = {
  result: {
    data: [
      { id: 1, name: 'Turkey', twoLetterIsoCode: 'TR', phoneCode: '+90', published: true },
      { id: 2, name: 'Germany', twoLetterIsoCode: 'DE', phoneCode: '+49', published: true },
    ],
    recordsTotal: 2,
  },
};

export const loginAnswer = { result: { token: 'signin-token' } };
export const verificationAnswer = { result: { token: 'session-token' } };

export const cardsAnswer = {
  result: {
    data: [
      {
        id: 1,
        name: 'Kişisel',
        creditCardName: 'AYSE YILMAZ',
        creditCardNumber: '552879******0008',
        creditCardExpireMonth: '08',
        creditCardExpireYear: '2029',
        isDefault: true,
      },
    ],
    recordsTotal: 1,
  },
};

export const availableVehicleAnswer = {
  result: {
    latitude: 40.982063,
    longitude: 29.045104,
    chargePercantage: 76,
    fullChargeRangeKm: 450,
    title: 'Hyundai Kona Electric',
    licensePlate: '34 ABC 123',
    status: 'AVAILABLE',
    doorLockStatus: 'LOCKED',
    reservedUser: null,
  },
};

const running = {
  ...journey(105),
  journeyStatusId: 20,
  paymentStatusId: null,
  point: 0,
  traveledKm: 1.11,
  startDateTime: '2026-12-20T03:23:10',
  endDateTime: null,
  energySpentkw: 0.167,
  energyEarnedkw: 0.02,
  journeyTotal: 23.5,
  vehicle: { licensePlate: '34 ABC 123', title: 'Hyundai Kona Electric' },
};

export const journeyStartAnswer = { result: running };
export const runningJourneyAnswer = { result: running };
export const readyToEndAnswer = { result: { journeyId: 105 } };

export const controlQuestionsAnswer = {
  result: [1, 2].map((id) => ({
    id,
    question: `Question ${id}`,
    locales: [
      { languageCulture: 'en-US', question: `Question ${id}` },
      { languageCulture: 'tr-TR', question: `Soru ${id}` },
    ],
  })),
};

export const journeyEndAnswer = {
  result: {
    ...running,
    journeyStatusId: 30,
    endDateTime: '2026-12-20T03:25:10',
  } satisfies JourneyAnswer & JourneyExtras,
};

export const journeyPayAnswer = {
  result: { journeyId: 105, journeyTotal: 23.5, paymentStatusId: 30 } satisfies JourneyPayAnswer & {
    journeyId: number;
    paymentStatusId: number;
  },
};

export const surveyTagsAnswer = {
  result: {
    data: [1, 2, 3, 4, 5].map((point) => ({
      id: point,
      point,
      locales: [
        { languageCulture: 'en-US', question: `Tag ${point}` },
        { languageCulture: 'tr-TR', question: `Etiket ${point}` },
      ],
    })),
    recordsTotal: 5,
  },
};

/** Every operation's good answer, by "METHOD path" ("*" ends a path with any rest). */
export const goodAnswers: Record<string, unknown> = {
  'GET Settings': settingsAnswer,
  'GET User/me': meAnswer,
  'POST Journey/Search': journeysAnswer,
  'POST Country': countriesAnswer,
  'POST User/Login': loginAnswer,
  'POST User/Login/Verification': verificationAnswer,
  'POST User/Logout': { result: { signedOut: true } },
  'POST User/CreditCard/Search': cardsAnswer,
  'POST User/CreditCard': { result: { id: 2 } },
  'PUT User/CreditCard': { result: {} },
  'DELETE User/CreditCard/*': { result: {} },
  'GET User/CreditCard/SendOtp/*': { result: { sent: true } },
  'PUT User': { result: {} },
  'GET Vehicle/available-vehicle/*': availableVehicleAnswer,
  'GET Journey/start/*': journeyStartAnswer,
  'GET Journey/check-ready-to-end': readyToEndAnswer,
  'GET Journey/End': journeyEndAnswer,
  'GET ControlQuestion': controlQuestionsAnswer,
  'POST Journey/Pay': journeyPayAnswer,
  'GET Journey/*': runningJourneyAnswer,
  'POST Survey/Tags/Search': surveyTagsAnswer,
  'POST Survey': { result: { journeyId: 105, point: 4 } },
  'POST Support': { result: { id: 1 } },
  'GET User/SetLanguage/*': { result: { languageId: 2 } },
};
