// The screens the home map opens, joined here so that no screen imports another: the header
// picture opens the side menu, the start button check-in, and its dialogs the personal
// information form and the card list.
import { homeAccountNavigation } from '../custom_drawer';
import { wireHomeNavigation } from '../home_page';
import { pushPage } from '../material_key';

export function wireHomeLinks(): void {
  wireHomeNavigation({ ...homeAccountNavigation, openCheckIn: () => pushPage('QrCode') });
}
