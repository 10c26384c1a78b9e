// Error texts of the REST interface, in the two languages the app speaks.

export type Language = 'en' | 'tr';

const texts = {
  notFound: ['The requested address was not found.', 'İstenen adres bulunamadı.'],
  methodNotAllowed: ['This operation is not offered at this address.', 'Bu adreste bu işlem yapılamaz.'],
  unauthorized: [
    'Your session has ended. Please sign in again.',
    'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.',
  ],
  signInExpired: [
    'The sign-in request has expired. Please ask for a new code.',
    'Giriş isteğinin süresi doldu. Lütfen yeni bir kod isteyin.',
  ],
  forbidden: [
    'You can only do this for your own account.',
    'Bu işlemi yalnızca kendi hesabınız için yapabilirsiniz.',
  ],
  malformedBody: ['The request body is not valid JSON.', 'İstek gövdesi geçerli bir JSON değil.'],
  bodyNotObject: ['The request body must be a JSON object.', 'İstek gövdesi bir JSON nesnesi olmalı.'],
  bodyTooLarge: ['The request is too large.', 'İstek çok büyük.'],
  invalidField: [
    'The field "{field}" is missing or has the wrong type.',
    '"{field}" alanı eksik ya da türü hatalı.',
  ],
  invalidPath: ['The address holds an invalid value.', 'Adreste geçersiz bir değer var.'],
  internalError: [
    'Something went wrong on our side. Please try again.',
    'Bir sorun oluştu. Lütfen tekrar deneyin.',
  ],
  invalidPhoneNumber: [
    'Please enter a valid mobile phone number.',
    'Lütfen geçerli bir cep telefonu numarası girin.',
  ],
  wrongCode: ['The code you entered is wrong.', 'Girdiğiniz kod hatalı.'],
  tooManyAttempts: [
    'Too many wrong codes. Please ask for a new code.',
    'Çok fazla hatalı kod girildi. Lütfen yeni bir kod isteyin.',
  ],
  noPendingCode: [
    'There is no valid confirmation code. Please ask for a new one.',
    'Geçerli bir doğrulama kodu yok. Lütfen yeni bir kod isteyin.',
  ],
  invalidCardNumber: ['The card number is not valid.', 'Kart numarası geçerli değil.'],
  invalidCardExpiry: [
    'The expiry date is not valid or has passed.',
    'Son kullanma tarihi geçersiz ya da geçmiş.',
  ],
  invalidHolderName: ["Please enter the card holder's name.", 'Lütfen kart sahibinin adını girin.'],
  invalidCardName: ['Please give the card a name.', 'Lütfen karta bir ad verin.'],
  cardNotFound: ['The card was not found.', 'Kart bulunamadı.'],
  cardIdMismatch: [
    'The card in the address and the card in the request differ.',
    'Adresteki kart ile istekteki kart farklı.',
  ],
  vehicleNotFound: ['No car with this licence plate was found.', 'Bu plakaya sahip bir araç bulunamadı.'],
  vehicleInUse: [
    'This car is being used by another customer.',
    'Bu araç başka bir müşteri tarafından kullanılıyor.',
  ],
  vehicleInMaintenance: ['This car is under maintenance.', 'Bu araç bakımda.'],
  vehicleLowCharge: ["This car's charge is too low to rent it.", 'Bu aracın şarjı kiralamak için çok düşük.'],
  holdsAnotherVehicle: ['You already hold another car.', 'Zaten başka bir aracınız var.'],
  unpaidJourney: [
    'A ride of yours is not paid yet. Please pay for it before you rent another car: go back, and the app shows you the ride to pay.',
    'Ödemesi yapılmamış bir yolculuğunuz var. Yeni bir araç kiralamadan önce lütfen ödeyin: geri dönün, uygulama size ödenecek yolculuğu gösterir.',
  ],
  noCreditCard: ['Please add a payment card first.', 'Lütfen önce bir ödeme kartı ekleyin.'],
  lastCardNeeded: [
    'This is your only payment card, and your ride is not paid yet. You can delete it once the ride is paid, or after adding another card.',
    'Bu tek ödeme kartınız ve yolculuğunuzun ödemesi henüz yapılmadı. Kartı yolculuk ödendikten sonra ya da başka bir kart ekledikten sonra silebilirsiniz.',
  ],
  journeyNotFound: ['The journey was not found.', 'Yolculuk bulunamadı.'],
  noRunningJourney: ['You have no journey in progress.', 'Devam eden bir yolculuğunuz yok.'],
  lockDoorsFirst: [
    "Please lock the car's doors before you end the journey.",
    'Yolculuğu bitirmeden önce lütfen aracın kapılarını kilitleyin.',
  ],
  journeyNotEnded: ['The journey has not ended yet.', 'Yolculuk henüz bitmedi.'],
  alreadyPaid: ['This journey has already been paid.', 'Bu yolculuğun ödemesi zaten yapıldı.'],
  paymentDeclined: [
    'Your bank declined the payment. Please make another card the default and try again.',
    'Bankanız ödemeyi reddetti. Lütfen başka bir kartı varsayılan yapıp tekrar deneyin.',
  ],
  invalidLanguage: ['Unknown language.', 'Bilinmeyen dil.'],
  invalidName: ['Please enter your name.', 'Lütfen adınızı girin.'],
  invalidSurname: ['Please enter your surname.', 'Lütfen soyadınızı girin.'],
  invalidEmail: ['Please enter a valid e-mail address.', 'Lütfen geçerli bir e-posta adresi girin.'],
  invalidDateOfBirth: ['Please enter a valid date of birth.', 'Lütfen geçerli bir doğum tarihi girin.'],
  invalidTopic: ['Please choose a subject.', 'Lütfen bir konu seçin.'],
  invalidDescription: ['Please write your message.', 'Lütfen mesajınızı yazın.'],
  invalidAttachment: ['The attached picture could not be read.', 'Eklenen resim okunamadı.'],
  pictureTooLarge: [
    'The photo is too large to send. Please choose a smaller photo, or send your message without one.',
    'Fotoğraf gönderilemeyecek kadar büyük. Lütfen daha küçük bir fotoğraf seçin ya da mesajınızı fotoğrafsız gönderin.',
  ],
  invalidPoint: ['Please give a rating from 1 to 5 stars.', 'Lütfen 1 ile 5 yıldız arasında bir puan verin.'],
  invalidSurveyTag: ['One of the chosen remarks is unknown.', 'Seçilen yorumlardan biri bilinmiyor.'],
  notYourVehicle: ['This car is not reserved by you.', 'Bu araç sizin tarafınızdan kiralanmadı.'],
  numberLocked: [
    'Too many wrong codes were entered for this number. Please try again later.',
    'Bu numara için çok fazla hatalı kod girildi. Lütfen daha sonra tekrar deneyin.',
  ],
  tooManyCodeRequests: [
    'Too many codes were asked for. Please try again later.',
    'Çok fazla kod istendi. Lütfen daha sonra tekrar deneyin.',
  ],
  signInBusy: [
    'Too many sign-ins are waiting right now. Please try again in a few minutes.',
    'Şu anda bekleyen çok fazla giriş var. Lütfen birkaç dakika sonra tekrar deneyin.',
  ],
  numberNotAllowed: ['This number cannot be used to sign in.', 'Bu numara ile giriş yapılamaz.'],
  profileIncomplete: [
    'Please complete your personal information first.',
    'Lütfen önce kişisel bilgilerinizi tamamlayın.',
  ],
  textTooLong: [
    'The field "{field}" may hold at most {max} characters.',
    '"{field}" alanı en fazla {max} karakter olabilir.',
  ],
  invalidCharacters: [
    'The field "{field}" holds characters that are not allowed.',
    '"{field}" alanında izin verilmeyen karakterler var.',
  ],
  tooManyCards: ['You cannot store more payment cards.', 'Daha fazla ödeme kartı kaydedemezsiniz.'],
  requestTimeout: ['The request took too long.', 'İstek çok uzun sürdü.'],
  tooManyUploads: [
    'You are sending too much at once. Please wait until your other sendings are done and try again.',
    'Aynı anda çok fazla veri gönderiyorsunuz. Lütfen diğer gönderimleriniz bitince tekrar deneyin.',
  ],
  serviceBusy: [
    'The service is very busy right now. Please try again in a moment.',
    'Hizmet şu anda çok yoğun. Lütfen birazdan tekrar deneyin.',
  ],
  badHttpRequest: ['The request could not be read.', 'İstek okunamadı.'],
  headersTooLarge: ['The request headers are too large.', 'İstek başlıkları çok büyük.'],
} satisfies Record<string, [string, string]>;

export type MessageKey = keyof typeof texts;

/** "tr" for Turkish language tags, English for everything else (including a missing header). */
export function languageOf(acceptLanguage: string | undefined): Language {
  const first = (acceptLanguage ?? '').split(',')[0].trim().toLowerCase();
  return first === 'tr' || first.startsWith('tr-') ? 'tr' : 'en';
}

export function messageText(
  language: Language,
  key: MessageKey,
  params: Record<string, string> = {},
): string {
  const template = texts[key][language === 'tr' ? 1 : 0];
  return template.replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
}

/** A refused request: the status code and the message to answer with. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly params: Record<string, string> = {},
  ) {
    super(messageText('en', key, params));
    this.name = 'ServiceError';
  }
}

export const badRequest = (key: MessageKey, params?: Record<string, string>) =>
  new ServiceError(400, key, params);
