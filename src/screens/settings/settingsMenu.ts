// The settings menu by position. The number selected survives a change of the signed-in flag, so
// the same number then names the entry at that position in the other menu.

export type SettingsPageKey =
  | 'registration'
  | 'watchVideo'
  | 'developmentalLevel'
  | 'goals'
  | 'downloadSync'
  | 'language'
  | 'notifications'
  | 'pageTurns'
  | 'about';

export type SettingsMenuEntry = Readonly<{ position: number; title: string; page: SettingsPageKey }>;

const entries = (rows: readonly (readonly [string, SettingsPageKey])[]): readonly SettingsMenuEntry[] =>
  rows.map(([title, page], at) => ({ position: at + 1, title, page }));

export const SIGNED_IN_MENU = entries([
  ['Registration', 'registration'],
  ['Watch Video', 'watchVideo'],
  ['Developmental Level', 'developmentalLevel'],
  ['Goals', 'goals'],
  ['Download & Sync', 'downloadSync'],
  ['Language', 'language'],
  ['Notifications', 'notifications'],
  ['Page Turns', 'pageTurns'],
  ['About the App', 'about'],
]);

export const GUEST_MENU = entries([
  ['Registration', 'registration'],
  ['Watch Video', 'watchVideo'],
  ['Developmental Level', 'developmentalLevel'],
  ['Download & Sync', 'downloadSync'],
  ['Language', 'language'],
  ['Notifications', 'notifications'],
  ['Page Turns', 'pageTurns'],
  ['About the App', 'about'],
]);

/** The first entry, shown whenever the screen is created anew. */
export const FIRST_POSITION = 1;
/** "Watch Video" opens the how-to video and never becomes the selection. */
export const WATCH_VIDEO_POSITION = 2;

export const settingsMenu = (isLoggedIn: boolean): readonly SettingsMenuEntry[] =>
  isLoggedIn ? SIGNED_IN_MENU : GUEST_MENU;

/** The page the right pane shows at a position; null when the menu has no such entry. */
export function pageAt(isLoggedIn: boolean, position: number): SettingsPageKey | null {
  return settingsMenu(isLoggedIn).find((entry) => entry.position === position)?.page ?? null;
}
