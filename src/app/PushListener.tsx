import { useEffect } from 'react';

import { permissionAndTokenSteps, startPushListeners } from '@/notifications/pushSteps';
import { usePlatform } from '@/platform/PlatformContext';

/**
 * The invisible listener for push messages while the application is open: asks for permission and
 * stores the push token, shows foreground messages, and clears the notification it was opened from.
 */
export function PushListener() {
  const { notifications, keyValue } = usePlatform();

  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void permissionAndTokenSteps(notifications, keyValue);
    void startPushListeners(notifications).then((stopListeners) => {
      if (gone) stopListeners();
      else stop = stopListeners;
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [notifications, keyValue]);

  return null;
}
