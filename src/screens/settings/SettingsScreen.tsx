import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loginOther } from '@/effects/loginOther';
import { usePlatform } from '@/platform/PlatformContext';
import { HowToVideoDialog, type HowToVideoDialogHandle } from '@/screens/library/HowToVideoDialog';
import { VIDEO_HEIGHT, watchHowToVideo } from '@/screens/library/watchHowToVideo';
import { useForegroundRefresh } from '@/screens/shared/useForegroundRefresh';
import { replaceAt } from '@/store/cardActions';
import type { RouteScreenProps } from '@/store/cardRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { fitDialogWidth, Metrics } from '@/theme/metrics';
import { SettingsStyles } from '@/theme/settingsStyles';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { SettingsDialogHost } from './SettingsDialogHost';
import { SettingsHeader } from './SettingsHeader';
import { SettingsMenu } from './SettingsMenu';
import { FIRST_POSITION, pageAt, settingsMenu, WATCH_VIDEO_POSITION } from './settingsMenu';
import { SettingsPane } from './SettingsPane';
import { SignOutDialog } from './SignOutDialog';
import { useConnectivity } from './useConnectivity';
import { useLeaveSettings } from './useLeaveSettings';
import { useSettingsDialogs } from './useSettingsDialogs';

// Runs when the module is first imported, before the screen can render, and not on each render.
installFatalErrorHandler();

/** The route parameter that brings the screen back at the entry it showed before the terms card. */
const RESUME_AT = 'resumeAt';

/**
 * Route parameters are untyped, so anything but a number, including a missing value on a first
 * visit, counts as no position to resume.
 */
const resumedPosition = (value: unknown) => (typeof value === 'number' ? value : null);

/** Settings: the menu on the left, the selected entry's page on the right, and the hosted dialogs. */
export function SettingsScreen({ route }: RouteScreenProps<'setting'>) {
  const dispatch = useAppDispatch();
  const { alerts, notifications } = usePlatform();
  const isLoggedIn = useAppSelector((state) => state.credential.is_logged_in);
  const [resumeAt] = useState(() => resumedPosition(route[RESUME_AT]));
  const [selectIndex, setSelectIndex] = useState(resumeAt ?? FIRST_POSITION);
  // Only the page shown on coming back counts as resumed; choosing any entry ends that.
  const [isResumed, setResumed] = useState(resumeAt !== null);
  // Back from the terms card the visit goes on: the sign-in form keeps what was typed, and the
  // connectivity known before stands until the probe answers again.
  const [isBackFromTerms] = useState(() => route.isBackFromTerms === true);
  const knownConnection = useAppSelector((state) => state.connectionReducer.isConnected);
  const [isSignOutOpen, setSignOutOpen] = useState(false);
  const logoutButton = useRef<View>(null);
  const [video, setVideo] = useState<HowToVideoDialogHandle | null>(null);

  const { isConnectedRef } = useConnectivity(isBackFromTerms && knownConnection);
  useForegroundRefresh({ isDeferred: true });
  const leave = useLeaveSettings();
  const dialogs = useSettingsDialogs(leave);

  const getItem = (position: number) => {
    if (position !== WATCH_VIDEO_POSITION) {
      setSelectIndex(position);
      setResumed(false);
    } else watchHowToVideo(isConnectedRef.current, video, alerts);
  };

  // The card beneath the terms card is built anew on return; its parameter says where it was.
  const rememberPosition = useCallback(
    () => dispatch(replaceAt(route.key, { ...route, [RESUME_AT]: selectIndex, isBackFromTerms: true })),
    [dispatch, route, selectIndex],
  );

  const cancelSignOut = useCallback(() => setSignOutOpen(false), []);
  const signOut = () => {
    setSignOutOpen(false);
    loginOther(dispatch, notifications);
  };

  return (
    <View testID="settings_screen" style={SettingsStyles.page}>
      <SettingsHeader title="Settings" onLibrary={leave} />
      <View style={styles.panes}>
        <SettingsMenu entries={settingsMenu(isLoggedIn)} selectIndex={selectIndex} onEntryPress={getItem} />
        <SettingsPane
          page={pageAt(isLoggedIn, selectIndex)}
          onLogout={() => setSignOutOpen(true)}
          onLogin={() => dialogs.open('LoginDialog')}
          onUpdateGoalSuccessDialog={() => dialogs.open('GoalsUpdatedDialog')}
          isAboutResumed={isResumed}
          onOpenTerms={rememberPosition}
          logoutRef={logoutButton}
        />
      </View>
      <SettingsDialogHost dialogs={dialogs.props} keepsSignInForm={isBackFromTerms} />
      <HowToVideoDialog
        width={fitDialogWidth(Metrics.screenWidth / 2)}
        height={VIDEO_HEIGHT}
        onReference={setVideo}
        onClose={() => video?.dismiss()}
      />
      <SignOutDialog
        visible={isSignOutOpen}
        onCancel={cancelSignOut}
        onLogout={signOut}
        returnFocus={logoutButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({ panes: { flex: 1, flexDirection: 'row' } });
