import type { BackgroundMessages } from './index';

// A page gets no push messages while it is closed; a service worker would be the place for them.
export const backgroundMessages: BackgroundMessages = {
  registerTask() {},
};
