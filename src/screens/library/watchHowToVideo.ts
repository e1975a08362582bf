import type { AlertHost } from '@/platform/alerts';

import type { HowToVideoDialogHandle } from './HowToVideoDialog';

export const NO_INTERNET_TITLE = 'No Internet!';
export const NO_INTERNET_VIDEO_TEXT = 'Connect to the Internet to browse for watch video.';

/** The how-to video dialog's height outside fullscreen, wherever it is hosted. */
export const VIDEO_HEIGHT = 210;

/** "Watch Video" on the home and settings screens: the how-to video online, a cancelable alert offline. */
export function watchHowToVideo(
  isOnline: boolean,
  video: HowToVideoDialogHandle | null,
  alerts: AlertHost,
): void {
  if (isOnline) video?.show();
  else alerts.alert(NO_INTERNET_TITLE, NO_INTERNET_VIDEO_TEXT, [{ text: 'OK' }], { cancelable: true });
}
