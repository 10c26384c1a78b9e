// The card form's entry masks and checks. Everything here works on the texts as shown in the fields.

/** "0000 0000 0000 0000": digits only, at most 16, a space after every fourth. */
export function maskCardNumber(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 16);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "00/00": digits only, at most 4, the slash put in once the month is typed and more follows. */
export function maskExpiry(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}/${digits.slice(2)}`;
}

/** "0000": digits only, at most 4. */
export function maskCvv(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface CardFormValues {
  cardNumber: string;
  expiryDate: string;
  cvvCode: string;
  cardHolderName: string;
}

export const emptyCardForm: CardFormValues = {
  cardNumber: '',
  expiryDate: '',
  cvvCode: '',
  cardHolderName: '',
};

/** The translation keys of the failed checks, by field. */
export interface CardFormErrors {
  cardNumber?: 'numberValidationMessage' | 'cardNumberMistyped';
  expiryDate?: 'dateValidationMessage';
  cvvCode?: 'cvvValidationMessage';
}

/**
 * At least 13 digits (16 characters with the grouping spaces) that pass the Luhn check (a mistyped
 * digit is found here, before any code is sent); a complete expiry whose month is 1 to 12 and has not
 * ended by `now` (a card is good through the last day of its expiry month, so one that runs out this
 * month is still taken); a code of at least 3 digits. The holder name is not checked.
 */
export function checkCardForm(values: CardFormValues, now: Date): CardFormErrors {
  const errors: CardFormErrors = {};
  if (values.cardNumber.length < 16) errors.cardNumber = 'numberValidationMessage';
  else if (!passesLuhn(values.cardNumber.replace(/\D/g, ''))) errors.cardNumber = 'cardNumberMistyped';
  if (!expiryAccepted(values.expiryDate, now)) errors.expiryDate = 'dateValidationMessage';
  if (values.cvvCode.length < 3) errors.cvvCode = 'cvvValidationMessage';
  return errors;
}

/** The card number's check digit: every second digit from the right doubled, the sum a multiple of 10. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

function expiryAccepted(expiry: string, now: Date): boolean {
  const m = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!m) return false;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return false;
  // Midnight, local time, at the start of the month after the expiry month.
  return now.getTime() < new Date(2000 + Number(m[2]), month, 1).getTime();
}

export function hasErrors(errors: CardFormErrors): boolean {
  return Object.keys(errors).length > 0;
}
