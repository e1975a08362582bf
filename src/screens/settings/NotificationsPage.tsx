import { useEffect, useState } from 'react';

import { askNotificationPermission } from '@/notifications/askNotificationPermission';
import { usePlatform } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { ALLOW_NOTIFICATIONS_HOW } from './allowNotifications';
import { onOffChoice, PreferenceChoicePage } from './PreferenceChoicePage';

const CHOICES = [onOffChoice(true, 'On', 'notifications_on'), onOffChoice(false, 'Off', 'notifications_off')];

export const NOTIFICATIONS_TEXT =
  'Talewick sends push notifications that suggest fun and effective reading tips and ways families can keep their conversations going. This choice is for reading tips only: goal reminders are turned on or off on the Goals page.';
export const NOTIFICATIONS_BLOCKED = `Notifications are blocked for Talewick, so no reading tips can be shown. ${ALLOW_NOTIFICATIONS_HOW}`;

/**
 * The settings page that turns push notifications (reading tips) on or off. The preference
 * drives the Pushwoosh registration (every press registers or unregisters again); goal reminders
 * stay as they are. When the permission to show notifications was refused, the page says so and
 * how to allow them instead of offering a choice that could not work.
 */
export function NotificationsPage() {
  const dispatch = useAppDispatch();
  const { notifications } = usePlatform();
  const enabled = useAppSelector((state) => state.preference.notificationEnabled) !== false;
  const [isBlocked, setBlocked] = useState(false);

  useEffect(() => {
    let isShown = true;
    notifications.permission().then(
      (state) => isShown && setBlocked(state === 'denied'),
      () => undefined,
    );
    return () => {
      isShown = false;
    };
  }, [notifications]);

  const choose = (value: boolean) => {
    dispatch(setPreference('notificationEnabled', value));
    // The press is the user action a browser needs before it may ask; devices asked at start.
    if (value) void askNotificationPermission(notifications).then((granted) => setBlocked(!granted));
  };
  return (
    <PreferenceChoicePage
      testID="notifications_page"
      title="Notifications"
      text={NOTIFICATIONS_TEXT}
      note={isBlocked ? NOTIFICATIONS_BLOCKED : undefined}
      choices={isBlocked ? [] : CHOICES}
      selected={enabled}
      onChoose={choose}
    />
  );
}
