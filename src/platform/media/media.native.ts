import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { MediaFacility, SoundFacility, SoundPlayer } from './index';
import { StoryVideoView } from './StoryVideoView';

type ExpoAudio = typeof import('expo-audio');

// The native audio module is loaded with the first narration, not with the reader.
let expoAudio: Promise<ExpoAudio> | null = null;
function loadExpoAudio(): Promise<ExpoAudio> {
  if (!expoAudio) {
    expoAudio = import('expo-audio').then(async (audio) => {
      // Narration should be heard with the ring/silent switch on: reading aloud is the point.
      await audio
        .setAudioModeAsync({
          playsInSilentMode: true,
          interruptionMode: 'doNotMix',
          allowsRecording: false,
          shouldPlayInBackground: false,
          shouldRouteThroughEarpiece: false,
        })
        .catch(() => undefined);
      return audio;
    });
    // Forgetting a failed import lets the next `createSound` try again instead of getting the same
    // rejection.
    expoAudio.catch(() => {
      expoAudio = null;
    });
  }
  return expoAudio;
}

const sound: SoundFacility = {
  createSound(uri, onLoad): SoundPlayer {
    let player: AudioPlayer | null = null;
    let subscription: { remove(): void } | null = null;
    let released = false;
    let loadReported = false;
    let onEnd: (() => void) | null = null;
    const report = (error: string | null) => {
      if (loadReported) return;
      loadReported = true;
      onLoad(error);
    };
    loadExpoAudio().then(
      (audio) => {
        if (released) return;
        const created = audio.createAudioPlayer({ uri });
        player = created;
        subscription = created.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) report(status.error);
          else if (status.isLoaded) report(null);
          if (status.didJustFinish && onEnd) {
            const ended = onEnd;
            onEnd = null;
            ended();
          }
        });
        if (created.isLoaded) report(null);
      },
      (error: unknown) => report(error instanceof Error ? error.message : 'audio unavailable'),
    );
    return {
      play(ended) {
        onEnd = ended;
        player?.play();
      },
      pause() {
        player?.pause();
      },
      stop() {
        onEnd = null;
        player?.pause();
        player?.seekTo(0).catch(() => undefined);
      },
      // A read of the native player's clock, not the last status report's (those come seldom).
      position: () => (player ? player.currentTime * 1000 : 0),
      seek(ms) {
        // No tolerance: a tap on a word must start at that word, not at a nearby key frame.
        player?.seekTo(ms / 1000, 0, 0).catch(() => undefined);
      },
      release() {
        released = true;
        onEnd = null;
        subscription?.remove();
        player?.remove();
        player = null;
      },
    };
  },
};

export const createProductionMedia = (): MediaFacility => ({ sound, VideoView: StoryVideoView });
