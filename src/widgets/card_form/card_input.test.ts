import { checkCardForm, maskCardNumber, maskCvv, maskExpiry, type CardFormValues } from './card_input';

// Mid-June 2026, in the afternoon: "06/26" runs out this month, and is good until it ends.
const now = new Date(2026, 5, 15, 14, 30);

const valid: CardFormValues = {
  cardNumber: '5528 7900 0000 0008',
  expiryDate: '12/29',
  cvvCode: '123',
  cardHolderName: '',
};

describe('entry masks', () => {
  it.each([
    [maskCardNumber, '5528790000000008', '5528 7900 0000 0008'],
    [maskCardNumber, '5528-7900 0000 00081234', '5528 7900 0000 0008'],
    [maskCardNumber, '55287', '5528 7'],
    [maskCardNumber, '5528 ', '5528'],
    [maskExpiry, '1229', '12/29'],
    [maskExpiry, '12', '12'],
    [maskExpiry, '123', '12/3'],
    [maskExpiry, '12/', '12'],
    [maskExpiry, '1a2/2 9 9', '12/29'],
    [maskCvv, '12a345', '1234'],
  ])('%p(%j) gives %j', (mask, typed, shown) => {
    expect(mask(typed)).toBe(shown);
  });
});

describe('card checks', () => {
  it.each([
    ['12 digits', { cardNumber: maskCardNumber('552879000000') }, { cardNumber: 'numberValidationMessage' }],
    ['13 digits', { cardNumber: maskCardNumber('5528790000009') }, {}],
    ['14 digits', { cardNumber: maskCardNumber('55287900000008') }, {}],
    ['15 digits', { cardNumber: maskCardNumber('552879000000009') }, {}],
    ['16 digits', { cardNumber: maskCardNumber('5528790000000008') }, {}],
    ['16 digits, the other test card', { cardNumber: maskCardNumber('4111111111111111') }, {}],
    // One digit mistyped, or two swapped: the check digit finds it.
    ['a mistyped last digit', { cardNumber: '5528 7900 0000 0009' }, { cardNumber: 'cardNumberMistyped' }],
    ['a mistyped first digit', { cardNumber: '6528 7900 0000 0008' }, { cardNumber: 'cardNumberMistyped' }],
    ['two digits swapped', { cardNumber: '5582 7900 0000 0008' }, { cardNumber: 'cardNumberMistyped' }],
    ['an expiry in this month', { expiryDate: '06/26' }, {}],
    ['an expiry last month', { expiryDate: '05/26' }, { expiryDate: 'dateValidationMessage' }],
    ['an expiry next month', { expiryDate: '07/26' }, {}],
    ['month 00', { expiryDate: '00/29' }, { expiryDate: 'dateValidationMessage' }],
    ['month 13', { expiryDate: '13/29' }, { expiryDate: 'dateValidationMessage' }],
    ['month 12', { expiryDate: '12/29' }, {}],
    ['an incomplete expiry', { expiryDate: '12/2' }, { expiryDate: 'dateValidationMessage' }],
    ['no expiry', { expiryDate: '' }, { expiryDate: 'dateValidationMessage' }],
    ['a 2-digit code', { cvvCode: '12' }, { cvvCode: 'cvvValidationMessage' }],
    ['a 3-digit code', { cvvCode: '123' }, {}],
    ['a 4-digit code', { cvvCode: '1234' }, {}],
    [
      'everything wrong',
      { cardNumber: '5528', expiryDate: '13/20', cvvCode: '' },
      {
        cardNumber: 'numberValidationMessage',
        expiryDate: 'dateValidationMessage',
        cvvCode: 'cvvValidationMessage',
      },
    ],
  ])('%s', (_case, change, errors) => {
    expect(checkCardForm({ ...valid, ...change }, now)).toEqual(errors);
  });

  // An expiry month ends at midnight, local time, at the start of the next month.
  it.each([
    ['07/26', new Date(2026, 6, 1, 0, 0, 0), {}],
    ['07/26', new Date(2026, 6, 31, 23, 59, 59, 999), {}],
    ['07/26', new Date(2026, 7, 1, 0, 0, 0), { expiryDate: 'dateValidationMessage' }],
    ['07/26', new Date(2026, 5, 30, 23, 59, 59), {}],
    ['12/26', new Date(2026, 11, 31, 23, 59, 59, 999), {}],
    ['12/26', new Date(2027, 0, 1, 0, 0, 0), { expiryDate: 'dateValidationMessage' }],
    ['02/28', new Date(2028, 1, 29, 12, 0, 0), {}],
    ['02/28', new Date(2028, 2, 1, 0, 0, 0), { expiryDate: 'dateValidationMessage' }],
  ])('"%s" on %p', (expiryDate, at, errors) => {
    expect(checkCardForm({ ...valid, expiryDate }, at)).toEqual(errors);
  });
});
