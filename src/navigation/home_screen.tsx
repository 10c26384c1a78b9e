// The home map as the stack and the landing show it: with the side menu its header picture opens.
// Put together here, so that neither screen imports the other.
import { openSideMenu } from '../custom_drawer';
import { HomePage } from '../home_page';

export function HomeScreen() {
  return <HomePage openSideMenu={openSideMenu} />;
}
