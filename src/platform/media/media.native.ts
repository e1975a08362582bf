import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import type { MediaFacility, SoundFacility, SoundPlayer } from './index';
import { StoryVideoView } from './StoryVideoView';

let audioModeSet = false;

// Narration should be heard with the ring/silent switch on: reading aloud is the point.
function ensureAudioMode() {
  if (audioModeSet) return;
  audioModeSet = true;
  setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => {
    audioModeSet = false;
  });
}

const sound: SoundFacility = {
  createSound(uri, onLoad): SoundPlayer {
    ensureAudioMode();
    const player = createAudioPlayer({ uri });
    let loadReported = false;
    let onEnd: (() => void) | null = null;
    const report = (error: string | null) => {
      if (loadReported) return;
      loadReported = true;
      onLoad(error);
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) report(status.error);
      else if (status.isLoaded) report(null);
      if (status.didJustFinish && onEnd) {
        const ended = onEnd;
        onEnd = null;
        ended();
      }
    });
    if (player.isLoaded) report(null);
    return {
      play(ended) {
        onEnd = ended;
        player.play();
      },
      pause() {
        player.pause();
      },
      stop() {
        onEnd = null;
        player.pause();
        player.seekTo(0).catch(() => undefined);
      },
      release() {
        onEnd = null;
        subscription.remove();
        player.remove();
      },
    };
  },
};

export const productionMedia: MediaFacility = { sound, VideoView: StoryVideoView };
