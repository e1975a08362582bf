import { AppState, type AppStateStatus as NativeStatus } from 'react-native';

import type { AppStateSource, AppStateStatus } from './index';

// 'unknown' comes before the first report on iOS and 'extension' from app extensions; both are
// treated as a running application.
function toStatus(status: NativeStatus): AppStateStatus {
  return status === 'background' || status === 'inactive' ? status : 'active';
}

export const appStateSource: AppStateSource = {
  current: () => toStatus(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(toStatus(status)));
    return () => subscription.remove();
  },
};
