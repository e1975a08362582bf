/*
 * Exercises the settings screen as a whole: the menu for guests and signed-in users, the
 * connectivity and app-state listeners, leaving, signing out and the hosted dialogs. Tests act
 * through presses or test-platform events and read the result from the screen, the store or the
 * alert list. For the dialog tests, recording components take the place of the real ones, so a
 * test can call the callbacks the screen hands out and see which dialog opens next.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { loginOther } from '@/effects/loginOther';
import { createTestNetworkProbe, createTestPlatform } from '@/platform/testing';
import { NO_INTERNET_TITLE } from '@/screens/library/watchHowToVideo';
import { syncAll } from '@/store/actions';
import { localServicesForFile } from '@/testing/localServices';
import { pressTab as press, settingsScreens, until } from '@/testing/settingsHarness';

import {
  SETTINGS_DIALOG_NAMES,
  type GoalsPageCallbacks,
  type SettingsDialogName,
  type SettingsDialogProps,
  type SettingsDialogSlots,
} from './settingsDialogs';
import { GUEST_MENU, SIGNED_IN_MENU } from './settingsMenu';
import { SIGN_OUT_QUESTION, SIGN_OUT_TEXT } from './SignOutDialog';
import { SYNC_IN_PROGRESS_TITLE } from './useLeaveSettings';

jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideoMock').expoVideoMock);
jest.setTimeout(60_000);
const { show } = settingsScreens(localServicesForFile({ library: 'tiny' }));

/**
 * Reads the accessibility labels, not the drawn text, so the arrow beside the selected entry does
 * not get into the names. The order is that of the screen.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Gives null when no tab is selected and throws when several are, so each use also checks that the
 * selection is single.
 */
const selectedTab = () => screen.queryByRole('tab', { selected: true });
const SIGNED_IN = { email: 'reader@example.com' };

describe('the menu', () => {
  // The counts and the fourth entry are spelled out because a comparison with the menu constants
  // alone would still pass if an entry were dropped from them.
  test.each([
    ['a guest', undefined, GUEST_MENU, 8, 'Download & Sync'],
    ['a signed-in user', SIGNED_IN, SIGNED_IN_MENU, 9, 'Goals'],
  ])(
    '%s sees its entries in order, "Registration" selected first',
    async (_who, signedIn, menu, count, fourth) => {
      await show({ signedIn });
      expect(tabNames()).toEqual(menu.map((entry) => entry.title));
      expect(tabNames()).toHaveLength(count);
      expect(tabNames()[3]).toBe(fourth);
      expect(tabNames()[count - 1]).toBe('About the App');
      expect(selectedTab()?.props.accessibilityLabel).toBe('Registration');
      expect(screen.getByRole('heading', { name: 'Registration' })).toBeTruthy();
    },
  );

  // What survives sign-out is the position, not the entry. "Goals" stands fourth for signed-in
  // users, so without it the later entries move up one place: the eighth of nine, "Page Turns",
  // gives way to "About the App", the eighth of eight.
  test.each([
    // position chosen while signed in, what that position names for a guest
    ['Page Turns', 'About the App', 'about_page'],
    ['Language', 'Notifications', 'notifications_page'],
    ['About the App', null, null],
  ])('position of "%s" survives sign-out as %s', async (chosen, asGuest, guestPage) => {
    const { store, platform } = await show({ signedIn: SIGNED_IN });
    press(chosen);
    act(() => loginOther(store.dispatch, platform.notifications));
    await until(() => !store.getState().credential.is_logged_in, 'the sign-out');
    expect(tabNames()).toEqual(GUEST_MENU.map((entry) => entry.title));
    expect(selectedTab()?.props.accessibilityLabel ?? null).toBe(asGuest);
    if (guestPage) {
      expect(screen.getByTestId(guestPage)).toBeTruthy();
      // The About page fetches the copyright as it is shown.
      if (guestPage === 'about_page') {
        // Waits for the request the page has started, so that its answer does not arrive after the
        // test is over.
        await until(() => store.getState().credential.copyright !== '', 'the copyright');
      }
    }
    // Position 9 has no guest entry: an empty pane.
    else expect(screen.queryAllByTestId(/_page$/)).toHaveLength(0);
  });

  test('"Watch Video" before connectivity is known, and offline, alerts "No Internet!" and keeps the selection', async () => {
    const platform = createTestPlatform({
      network: createTestNetworkProbe({ type: 'none', isConnected: false }),
    });
    await show({ platform });
    press('Developmental Level');
    press('Watch Video');
    await until(() => platform.alerts.shown.length > 0);
    expect(platform.alerts.titles()).toEqual([NO_INTERNET_TITLE]);
    expect(platform.alerts.shown[0].cancelable).toBe(true);
    // "Watch Video" is a tab in the list but acts as a command: it opens something or alerts, and
    // the page chosen before stays selected.
    expect(selectedTab()?.props.accessibilityLabel).toBe('Developmental Level');
    expect(screen.getByTestId('developmental_level_page')).toBeTruthy();
  });

  test('"Watch Video" before the first connectivity answer counts as offline', async () => {
    // A probe that has not answered yet.
    const network = { ...createTestNetworkProbe(), fetchState: () => new Promise<never>(() => {}) };
    const { platform } = await show({ platform: createTestPlatform({ network }) });
    press('Watch Video');
    // Checked without waiting, as the probe's promise never settles. The alert must therefore come
    // from the store's state before a first answer.
    expect(platform.alerts.titles()).toEqual([NO_INTERNET_TITLE]);
  });
});

describe('listeners', () => {
  test('"Watch Video" online opens the how-to video; connectivity reports reach the store', async () => {
    const { store, platform } = await show();
    await until(() => store.getState().connectionReducer.isConnected, 'the first answer');
    expect(screen.queryByTestId('how_to_video_dialog')).toBeNull();
    press('Watch Video');
    expect(screen.getByTestId('how_to_video_dialog')).toBeTruthy();
    expect(platform.alerts.shown).toHaveLength(0);
    act(() => platform.network.goOffline());
    expect(store.getState().connectionReducer.isConnected).toBe(false);
  });

  // Only a change into `active` from another state counts as a return. The last row reports
  // `active` twice and must leave the refresh flag false.
  test.each([
    ['background', true],
    ['inactive', true],
    ['active', false],
  ] as const)('coming to the foreground from %s asks for a refresh: %s', async (from, refresh) => {
    const { store, platform } = await show();
    // A connection in the store shows that the listeners are in place; a status sent earlier could
    // go unheard.
    await until(() => store.getState().connectionReducer.isConnected, 'the listeners');
    act(() => {
      platform.appState.setStatus(from);
      platform.appState.setStatus('active');
    });
    expect(store.getState().preference.FORCE_REFRESH).toBe(refresh);
  });
});

describe('leaving', () => {
  test('"Library" goes back to the library', async () => {
    const { store } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    expect(store.getState().cardNavigation.routes.map((route) => route.key)).toEqual(['home']);
  });

  test('"Library" during a sync alerts and keeps the screen', async () => {
    const { store, platform } = await show();
    // Dispatch and press share one synchronous callback, so the small library cannot finish its
    // run before the button is pressed.
    act(() => {
      store.dispatch(syncAll());
      // Pressed while the run is under way.
      fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    });
    expect(platform.alerts.titles()).toEqual([SYNC_IN_PROGRESS_TITLE]);
    expect(store.getState().cardNavigation.routes.map((route) => route.key)).toEqual(['home', 'setting']);
    expect(screen.getByTestId('settings_screen')).toBeTruthy();
    await until(() => !store.getState().sync.isDownloading, 'the end of the run');
  });
});

describe('signing out', () => {
  test('"Logout" asks first; "Cancel" keeps the account, "Logout" signs out to the guest form', async () => {
    const { store } = await show({ signedIn: SIGNED_IN });
    expect(screen.getByText(SIGNED_IN.email)).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings_logout'));
    expect(screen.getByText(SIGN_OUT_QUESTION)).toBeTruthy();
    expect(screen.getByText(SIGN_OUT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(SIGN_OUT_QUESTION)).toBeNull();
    expect(store.getState().credential.is_logged_in).toBe(true);

    fireEvent.press(screen.getByTestId('settings_logout'));
    fireEvent.press(screen.getByTestId('confirm_logout'));
    // Waits for both conditions, since the packs and the login flag need not change at the same
    // moment; checking after the first could catch a half-finished sign-out.
    await until(
      () => store.getState().packsReducer.packs.length === 0 && !store.getState().credential.is_logged_in,
    );
    expect(store.getState().credential).toMatchObject({ email: '', token: '', is_logged_in: false });
    expect(screen.queryByText(SIGN_OUT_QUESTION)).toBeNull();
    expect(tabNames()).toHaveLength(GUEST_MENU.length);
    expect(selectedTab()?.props.accessibilityLabel).toBe('Registration');
    expect(screen.getByTestId('register_email')).toBeTruthy();
  });
});

/** Stand-in dialog members: each shows "<name> open" while open and keeps its latest props. */
function recordingDialogs() {
  // Filled while the members render and overwritten on each render. Read `latest.X` at the moment
  // of use, since a copy taken earlier may hold outdated callbacks. The cast at the end is true
  // only once the screen has drawn the members.
  const latest: Partial<SettingsDialogProps> = {};
  const member = <Name extends SettingsDialogName>(name: Name) =>
    function Member(props: SettingsDialogProps[Name]) {
      latest[name] = props;
      const [isOpen, setOpen] = useState(false);
      const { onReference } = props;
      // Hands the host the open and close functions, and again only if `onReference` itself
      // changes. The arrow returns the result of `onReference`, so React would run a returned
      // function as cleanup.
      useEffect(
        () => onReference({ openDialog: () => setOpen(true), closeDialog: () => setOpen(false) }),
        [onReference],
      );
      return isOpen ? <Text>{`${name} open`}</Text> : null;
    };
  // Builds each member once per call, which keeps the component identity and thus the open state
  // across renders. `Object.fromEntries` loses the link between name and props type, hence the
  // cast.
  const dialogs = Object.fromEntries(
    SETTINGS_DIALOG_NAMES.map((name) => [name, member(name)]),
  ) as unknown as SettingsDialogSlots;
  return { dialogs, latest: latest as SettingsDialogProps };
}

const isOpen = (name: SettingsDialogName) => screen.queryByText(`${name} open`) !== null;

describe('the hosted dialogs', () => {
  test('"Already registered?" opens LoginDialog; its links lead to one member at a time', async () => {
    const { dialogs, latest } = recordingDialogs();
    await show({ dialogs });
    fireEvent.press(screen.getByTestId('settings_already'));
    expect(isOpen('LoginDialog')).toBe(true);
    act(() => latest.LoginDialog.gotoForgot());
    // Checks both dialogs after each step, so a link that opens the next one without closing the
    // last would fail.
    expect([isOpen('LoginDialog'), isOpen('ForgotPasswordDialog')]).toEqual([false, true]);
    act(() => latest.ForgotPasswordDialog.onForgotSuccess());
    expect([isOpen('ForgotPasswordDialog'), isOpen('PasswordResetDoneDialog')]).toEqual([false, true]);
    act(() => latest.PasswordResetDoneDialog.gotoLogin());
    expect([isOpen('PasswordResetDoneDialog'), isOpen('LoginDialog')]).toEqual([false, true]);
    act(() => latest.LoginDialog.gotoRegister());
    expect([isOpen('LoginDialog'), isOpen('RegisterDialog')]).toEqual([false, true]);
  });

  test.each([
    [1, true],
    [0, false],
  ])('an accepted registration at position %i opens RegistrationDoneDialog: %s', async (position, opens) => {
    const { dialogs, latest } = recordingDialogs();
    await show({ dialogs });
    // Calls close before success, and the position given to `onSuccess` decides: 1 opens the
    // follow-up dialog, 0 leaves it closed.
    act(() => {
      latest.RegisterDialog.closeDialog();
      latest.RegisterDialog.onSuccess(position);
    });
    expect(isOpen('RegistrationDoneDialog')).toBe(opens);
  });

  // Both conditions are needed, a signed-in user and position 1; the second and third rows each
  // take one away.
  test.each([
    ['signed in, at the settings position', 1, true, SIGNED_IN],
    ['signed in, elsewhere', 0, false, SIGNED_IN],
    ['as a guest', 1, false, undefined],
  ])(
    'closing LoginDialog %s (position %i) opens the goal setup: %s',
    async (_case, position, opens, signedIn) => {
      const { dialogs, latest } = recordingDialogs();
      await show({ dialogs, signedIn });
      act(() => latest.LoginDialog.closeDialog(position));
      expect(isOpen('GoalSetupDialog')).toBe(opens);
      // Stays 1 even in the row that closes with position 0, so it does not simply echo the
      // argument.
      expect(latest.GoalSetupDialog.navIndex).toBe(1);
    },
  );

  test('the Goals page opens GoalsUpdatedDialog, whose close leaves for the library', async () => {
    const { dialogs, latest } = recordingDialogs();
    let goalsPage: GoalsPageCallbacks | undefined;
    const GoalsPage = (props: GoalsPageCallbacks) => {
      goalsPage = props;
      return <Text>goals page</Text>;
    };
    const { store } = await show({ dialogs, signedIn: SIGNED_IN, pages: { GoalsPage } });
    press('Goals');
    expect(screen.getByText('goals page')).toBeTruthy();
    // The optional call does nothing if the page was never drawn; the next check would then fail,
    // as no dialog opens.
    act(() => goalsPage?.onUpdateGoalSuccessDialog());
    expect(isOpen('GoalsUpdatedDialog')).toBe(true);
    act(() => latest.GoalsUpdatedDialog.closeDialog());
    // Closing this dialog also leaves settings: the `setting` card is off the stack.
    expect(store.getState().cardNavigation.routes.map((route) => route.key)).toEqual(['home']);
  });
});
