import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * One loaded narration track. Created loaded-or-loading; `stop` keeps it loaded so that the next
 * `play` starts again from the beginning, `release` frees it for good.
 */
export type SoundPlayer = {
  /** Plays from where it stands; `onEnd` runs once when the track reaches its end. */
  play(onEnd: () => void): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Where playback stands, in ms from the start of the track (0 before it is loaded). */
  position(): number;
  /** Moves playback to `ms` from the start: playing goes on from there, a paused track waits there. */
  seek(ms: number): void;
  release(): void;
};

export type SoundFacility = {
  /**
   * Opens the file at `uri` (a file, blob or http address). `onLoad` runs once: with null when
   * the track can play, or with a short description of why it cannot.
   */
  createSound(uri: string, onLoad: (error: string | null) => void): SoundPlayer;
};

export type VideoViewProps = {
  uri: string;
  /** The video plays while false and holds its frame while true. */
  paused: boolean;
  /** The video reached its end (a repeating video may or may not report each pass). */
  onEnd: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** Sound and video playback for story pages. */
export type MediaFacility = {
  sound: SoundFacility;
  /** Shows a video file, fitted inside the view keeping its proportions, repeating, at full volume. */
  VideoView: ComponentType<VideoViewProps>;
};
