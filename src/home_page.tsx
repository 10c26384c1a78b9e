// The home map: the cars that can be rented, live from the vehicle hub, one marker per car with a
// bubble of its charge and range, and the "start" button that checks the phone and the account
// before check-in. The screen lives in home_page/.
export { HomePage } from './home_page/home_page_view';
export { InfoBubbleController, type ShownBubble } from './home_page/info_bubble';
export { type HomeNavigation, type PersonalInformationArgs } from './home_page/navigation';
export { _HomePageState, initialCamera, type HomePageOptions } from './home_page/state';
