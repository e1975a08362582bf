import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { POOSH_WOOSH } from '@/services/config';
import type { CrashReporter } from '@/services/crashReporter';
import { setPreference, startupApp, syncCancel } from '@/store/actions';
import { useRootStore } from '@/store/hooks';
import { NO_LANGUAGE } from '@/store/slices/preference';

import { NavigatorShell } from './navigation/NavigatorShell';
import { parseLanguage } from './parseLanguage';
import { PushListener } from './PushListener';

export const RELEASE_STAGES: readonly string[] = ['production'];
/** Clears the download progress an earlier run may have left in the sync slice. */
export const SYNC_CANCEL_DELAY_MS = 50;

const ignore = () => {};

export type RootContainerProps = {
  crashReporter: Pick<CrashReporter, 'configure'>;
  analytics: Pick<AnalyticsClient, 'flush'>;
};

/** Runs the start-up steps once when it is first shown, then hosts the navigator. */
export function RootContainer({ crashReporter, analytics }: RootContainerProps) {
  const store = useRootStore();
  const platform = usePlatform();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return undefined;
    started.current = true;
    crashReporter.configure(RELEASE_STAGES);
    store.dispatch(startupApp());
    // The device locale chooses the language only until the family has one; setting it again
    // still fetches the catalogue.
    const { language } = store.getState().preference;
    store.dispatch(
      setPreference(
        'language',
        language === NO_LANGUAGE ? parseLanguage(platform.device.locale()) : language,
      ),
    );
    platform.pushwoosh.init(POOSH_WOOSH);
    if (store.getState().preference.notificationEnabled === true) platform.pushwoosh.register(ignore, ignore);
    const timer = setTimeout(() => store.dispatch(syncCancel()), SYNC_CANCEL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [crashReporter, platform, store]);

  // Events wait in a short batch; send them before the system may end a backgrounded app.
  useEffect(
    () =>
      platform.appState.subscribe((status) => {
        if (status === 'background') void analytics.flush();
      }),
    [analytics, platform],
  );

  return (
    <View style={styles.root}>
      <PushListener />
      <NavigatorShell />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
