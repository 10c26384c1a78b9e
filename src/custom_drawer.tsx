// The side menu of the home map: a greeting, the customer's two figures, the entries to the other
// screens, and signing out after a confirmation. It slides in from the left over the current screen
// as a layer of the dialog host, so a tap beside it or the back button closes it like any dialog.
// The entries never wait for "User/me": offline the history and the information screens stay
// reachable, with the greeting and figures of the last answer until a fresh one arrives.
import { translate } from './i18n';
import { closeDialog, showDialog } from './widgets/dialog_host';
import { HomePageDrawer } from './custom_drawer/drawer';

export { formatKm, HomePageDrawer } from './custom_drawer/drawer';
export { _HomePageDrawerState, menuData, type MenuData } from './custom_drawer/state';

let openMenuId: number | null = null;

/** Opens the side menu over the current screen; resolves when it has closed. */
export function openSideMenu(): Promise<void> {
  if (openMenuId !== null) return Promise.resolve();
  let id: number | null = null;
  const closed = showDialog(
    (close, dialogId) => {
      id = dialogId;
      openMenuId = dialogId;
      return <HomePageDrawer close={close} />;
    },
    { testID: 'side_menu', barrierLabel: () => translate('closeMenu') },
  );
  return closed.then(() => {
    if (openMenuId === id) openMenuId = null;
  });
}

/** Closes the side menu if it is open (the home map going away closes it too). */
export function closeSideMenu(): void {
  if (openMenuId !== null) closeDialog(openMenuId);
}
