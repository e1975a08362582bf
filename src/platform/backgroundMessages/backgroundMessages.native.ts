import { AppRegistry } from 'react-native';

import { BACKGROUND_MESSAGE_TASK_NAME, type BackgroundMessages } from './index';

export const backgroundMessages: BackgroundMessages = {
  registerTask(task) {
    AppRegistry.registerHeadlessTask(BACKGROUND_MESSAGE_TASK_NAME, () => task);
  },
};
