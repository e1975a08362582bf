import type { ComponentType } from 'react';

import type { HowToVideoPlayerProps } from './HowToVideoPlayer.types';

type PlayerModule = { ExpoHowToVideoPlayer: ComponentType<HowToVideoPlayerProps> };
let playerModule: PlayerModule | null = null;

// The native player module is loaded when the video is first shown, not with the home screen,
// so everything that imports the home screen loads where the native player is absent.
function loadPlayer(): PlayerModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  playerModule = playerModule ?? (require('./ExpoHowToVideoPlayer') as PlayerModule);
  return playerModule;
}

export function HowToVideoPlayer(props: HowToVideoPlayerProps) {
  const { ExpoHowToVideoPlayer } = loadPlayer();
  return <ExpoHowToVideoPlayer {...props} />;
}
