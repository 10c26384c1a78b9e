// The side menu's entries in the order they are drawn, each with the text of its label and the route
// it opens (sign-out opens none: it asks first). Plain data, so that the browser scenarios and the
// screen walk take the menu from here too.
import type { PlainRouteName } from '../navigation/routes';

export interface MenuEntry {
  /** Names the entry's button: `side_menu.<key>`. */
  key: string;
  /** The label's key in the translation tables. */
  label: string;
  route: PlainRouteName | null;
}

/** The rides figure above the entries, which opens the history. */
export const historyFigure = {
  key: 'usage',
  label: 'usage',
  route: 'RideHistory',
} as const satisfies MenuEntry;

export const menuEntries = [
  { key: 'my_account', label: 'myAccount', route: 'Profile' },
  { key: 'faq', label: 'FAQ', route: 'FAQ' },
  { key: 'about', label: 'about', route: 'About' },
  { key: 'contact_us', label: 'contactUs', route: 'ContactUs' },
  { key: 'how_to', label: 'howTo', route: 'DriveGuide' },
  { key: 'settings', label: 'settings', route: 'Settings' },
  { key: 'sign_out', label: 'signOut', route: null },
] as const satisfies readonly MenuEntry[];

export type MenuEntryKey = (typeof menuEntries)[number]['key'];

/** The menu's buttons in the order Tab visits them: the rides figure, then the entries. */
export const menuTabOrder: string[] = [historyFigure.key, ...menuEntries.map((e) => e.key)];
