import * as Linking from 'expo-linking';

import type { EntryLinkSource } from './entryLinkSource.types';

/** Devices: the link the app was opened with, and links that arrive while it runs (expo-linking). */
export const entryLinkSource: EntryLinkSource = {
  initial: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  showing() {},
};
