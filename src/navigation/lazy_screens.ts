// The screens that are not the first one, as the navigator and the landing screen take them. Phones
// carry the whole bundle on the device, so here (and under Jest) they are the screens themselves; the
// browser build loads their code when the first of them is shown (lazy_screens.web.ts).
export { LoginWithPhoneNumberPage } from '../login_with_phone_number_page';
export { OTPPage } from '../otp_page';
export {
  AboutPage,
  ChangeLanguagePage,
  ContactUsPage,
  DriveGuidePage,
  FAQPage,
  FeedBackPage,
  HomePage,
  MyCardsPage,
  NewCreditCardPage,
  PaymentToolsPage,
  PersonalInformationPage,
  ProfilePage,
  QrCode,
  RideDetailPage,
  RideHistoryPage,
  SettingsPage,
  UserInformationPage,
  VehiclePage,
} from './screen_set';
