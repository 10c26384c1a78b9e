// What the landing screen shows in its own place: the sign-in screen (in the first download) and the
// home map and the running journey (after sign-in, loaded with the rest in the browser build).
import { afterSignIn } from './after_sign_in';

export { LoginWithPhoneNumberPage } from '../login_with_phone_number_page';
export { OTPPage } from '../otp_page';

export const HomePage = afterSignIn('HomeScreen', 'home');
export const VehiclePage = afterSignIn('VehiclePage', 'vehicle');
