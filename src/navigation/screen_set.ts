// The screens after sign-in, in one module: the browser build
// loads it as one chunk when the first of them is shown (after_sign_in.web.ts). One chunk rather than
// one per screen, as code that two chunks share would otherwise go into the first download. Each
// screen here has its row in the route table (route_screens.tsx), which names it by its export.
export { AboutPage } from '../about_page';
export { ChangeLanguagePage } from '../change_language_page';
export { ContactUsPage } from '../contact_us_page';
export { DriveGuidePage } from '../drive_guide_page';
export { FAQPage } from '../faq_page';
export { FeedBackPage } from '../feedback_page';
export { HomeScreen } from './home_screen';
// Loads the map library ahead of the first map (a start that knows it goes to the home map).
export { prepareOrvelMap } from '../widgets/map/orvel_map';
export { MyCardsPage } from '../my_cards_page';
export { NewCreditCardPage } from '../new_credit_card_page';
export { PaymentToolsPage } from '../payment_tools_page';
export { PersonalInformationPage } from '../personal_information_page';
export { ProfilePage } from '../profile_page';
export { QrCode } from '../qr_code';
export { RideDetailPage } from '../ride_detail_page';
export { RideHistoryPage } from '../ride_history_page';
export { SettingsPage } from '../settings_page';
export { UserInformationPage } from '../user_information_page';
export { VehiclePage } from '../vehicle_page';
