import type { HowToVideoSource } from './howToVideoConfig';

export type HowToVideoPlayerProps = {
  source: HowToVideoSource;
  /** The player plays while false and holds its frame while true. */
  paused: boolean;
  width: number;
  height: number;
  /** The player entered (true) or left (false) full screen. */
  onFullscreenChange: (isFullscreen: boolean) => void;
  /** The video played to its end. */
  onEnd: () => void;
  /** Escape pressed on the player itself (browser), whose controls keep the key from the dialog. */
  onRequestClose?: () => void;
  testID?: string;
};
