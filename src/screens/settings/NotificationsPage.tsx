import { askNotificationPermission } from '@/notifications/askNotificationPermission';
import { usePlatform } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { onOffChoice, PreferenceChoicePage } from './PreferenceChoicePage';

const CHOICES = [onOffChoice(true, 'On', 'notifications_on'), onOffChoice(false, 'Off', 'notifications_off')];

/**
 * The settings page that turns push notifications on or off. The preference drives the Pushwoosh
 * registration (every press registers or unregisters again); goal reminders stay as they are.
 */
export function NotificationsPage() {
  const dispatch = useAppDispatch();
  const { notifications } = usePlatform();
  const enabled = useAppSelector((state) => state.preference.notificationEnabled) !== false;
  const choose = (value: boolean) => {
    dispatch(setPreference('notificationEnabled', value));
    // The press is the user action a browser needs before it may ask; devices asked at start.
    if (value) void askNotificationPermission(notifications);
  };
  return (
    <PreferenceChoicePage
      testID="notifications_page"
      title="Notifications"
      text="Talewick sends push notifications that suggest fun and effective reading tips and ways families can keep their conversations going."
      choices={CHOICES}
      selected={enabled}
      onChoose={choose}
    />
  );
}
