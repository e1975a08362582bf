/*
 * Turns the selected page key into one page inside a scroll view and hands that page just the
 * callbacks it needs. The goals and notifications pages come from the settings slots, so their
 * provider can replace them; the others are imported directly. One page is mounted at a time, so a
 * change of key discards the local state of the page that was shown.
 */
import type { RefObject } from 'react';
import { ScrollView, StyleSheet, type View } from 'react-native';

import { AboutPage } from './AboutPage';
import { DevelopmentalLevelPage } from './DevelopmentalLevelPage';
import { DownloadSyncPage } from './DownloadSyncPage';
import { LanguagePage } from './LanguagePage';
import { PageTurnsPage } from './PageTurnsPage';
import { RegistrationPage } from './RegistrationPage';
import type { GoalsPageCallbacks, RegistrationPageCallbacks } from './settingsDialogs';
import type { SettingsPageKey } from './settingsMenu';
import { useSettingsSlots } from './settingsSlots';

export type SettingsPaneProps = RegistrationPageCallbacks &
  GoalsPageCallbacks & {
    page: SettingsPageKey | null;
    /** The About page comes back from the terms card: its copyright is already at hand. */
    isAboutResumed: boolean;
    onOpenTerms: () => void;
    /**
     * Goes to the registration page alone. While another page is shown nothing here fills it, so
     * its owner has to allow for null.
     */
    logoutRef: RefObject<View | null>;
  };

/** The right pane: the page of the selected entry, or nothing when the menu has no such entry. */
export function SettingsPane({
  page,
  onLogout,
  onLogin,
  onUpdateGoalSuccessDialog,
  isAboutResumed,
  onOpenTerms,
  logoutRef,
}: SettingsPaneProps) {
  const { pages } = useSettingsSlots();
  const shown = () => {
    switch (page) {
      case 'registration':
        return <RegistrationPage onLogout={onLogout} onLogin={onLogin} logoutRef={logoutRef} />;
      case 'developmentalLevel':
        return <DevelopmentalLevelPage />;
      case 'goals':
        // The slot must keep the same component between renders: React remounts a page whose
        // component identity changes, and its state is lost.
        return <pages.GoalsPage onUpdateGoalSuccessDialog={onUpdateGoalSuccessDialog} />;
      case 'downloadSync':
        return <DownloadSyncPage />;
      case 'language':
        return <LanguagePage />;
      case 'notifications':
        return <pages.NotificationsPage />;
      case 'pageTurns':
        return <PageTurnsPage />;
      case 'about':
        return <AboutPage fetchCopyright={!isAboutResumed} onOpenTerms={onOpenTerms} />;
      default:
        return null;
    }
  };
  return (
    <ScrollView
      testID="settings_pane"
      role="tabpanel"
      style={styles.pane}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {shown()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ pane: { flex: 1 } });
