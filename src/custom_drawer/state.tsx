// The side menu's state: this opening's figures from "User/me" (the last ones of this customer until
// they arrive), opening the entries' screens, and signing out after a confirmation.
import { translate } from '../i18n';
import type { UserModel } from '../model/user_model';
import { needed, type Me } from '../model/ViewModels/User/get_me_output_view_model';
import { pushPage } from '../material_key';
import type { PlainRouteName } from '../navigation/routes';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { showDialog } from '../widgets/dialog_host';
import { loading, ScreenState, type Loaded } from '../widgets/screen_state';
import { SignOutDialog } from './sign_out_dialog';

export interface MenuData {
  name: string;
  totalTraveledKm: number;
  journeysCount: number;
}

/** What the menu shows of the customer; without either figure the answer is of no use to it. */
export function menuData(me: Me): MenuData {
  return {
    name: me.name ?? '',
    totalTraveledKm: needed(me.totalTraveledKm, 'totalTraveledKm'),
    journeysCount: needed(me.journeysCount, 'journeysCount'),
  };
}

interface DrawerShape {
  /** This opening's answer. */
  menu: Loaded<MenuData>;
  /** The last answer of this customer, shown until this opening's arrives and if it fails; null when none. */
  last: MenuData | null;
}

// The last answer per sign-in (the menu's state lives only while it is open): filed under the
// signed-in customer's record of the sign-in that asked, which each sign-in makes anew and sign-out
// lets go of, so that the figures go with the sign-out and never reach the next customer.
const lastAnswers = new WeakMap<UserModel, MenuData>();

function lastAnswer(viewModel: UserViewModel): MenuData | null {
  const user = viewModel.user;
  return user === null ? null : (lastAnswers.get(user) ?? null);
}

export class _HomePageDrawerState extends ScreenState<DrawerShape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    /** Closes the menu itself. */
    private readonly _closeMenu: () => void,
    private readonly _push: (route: PlainRouteName) => unknown = pushPage,
  ) {
    super({ menu: loading, last: lastAnswer(_viewModel()) });
  }

  override initState(): void {
    super.initState();
    void this.getInitialData();
  }

  /** Reads "User/me"; runs at each opening, so the figures are current. */
  async getInitialData(): Promise<void> {
    const viewModel = this._viewModel();
    await this.loadInto(
      'menu',
      async () => {
        const asker = viewModel.user;
        const data = menuData(await viewModel.getMe());
        // Kept even when the menu has closed meanwhile: the next opening shows it until its own
        // answer. An answer to a sign-in that has ended since is nobody's.
        if (asker !== null && asker === viewModel.user) lastAnswers.set(asker, data);
        return data;
      },
      { log: 'MENU HATA' },
    );
  }

  /** The figures to show: this opening's, or until they arrive (or when they failed) the last ones. */
  shown(): MenuData | null {
    return this.state.menu.phase === 'ready' ? this.state.menu.value : this.state.last;
  }

  /** Opens a screen above the home map and closes the menu. */
  open(route: PlainRouteName): void {
    this._push(route);
    this._closeMenu();
  }

  /** The sign-out confirmation; a tap beside it cancels like "cancel". */
  _confirmCancel(): Promise<void> {
    return showDialog(
      (close) => (
        <SignOutDialog
          onCancel={close}
          onSignOut={() => {
            close();
            void this._signOut();
          }}
        />
      ),
      { testID: 'side_menu.sign_out_dialog', barrierLabel: () => translate('cancel') },
    );
  }

  /** Signs out; the landing page then shows the sign-in in place of the home map. */
  async _signOut(): Promise<boolean> {
    this._closeMenu();
    return this._viewModel().signOut();
  }
}
