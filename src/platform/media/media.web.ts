import type { MediaFacility, SoundFacility, SoundPlayer } from './index';
import { StoryVideoView } from './StoryVideoView';

// A plain audio element: it reports load errors and the end of the track directly, which
// expo-audio's web player does not pass on, and it sits in the document where the browser's
// own media tools (and our journeys) can see it.
const sound: SoundFacility = {
  createSound(uri, onLoad): SoundPlayer {
    const element = document.createElement('audio');
    element.preload = 'auto';
    element.dataset.testid = 'narration_audio';
    let loadReported = false;
    let onEnd: (() => void) | null = null;
    const report = (error: string | null) => {
      if (loadReported) return;
      loadReported = true;
      onLoad(error);
    };
    element.addEventListener('canplay', () => report(null));
    element.addEventListener('error', () =>
      report(`narration could not be loaded (code ${element.error?.code ?? 0})`),
    );
    element.addEventListener('ended', () => {
      const ended = onEnd;
      onEnd = null;
      ended?.();
    });
    element.src = uri;
    document.body.appendChild(element);
    return {
      play(ended) {
        onEnd = ended;
        // A refused start (autoplay rules) leaves the element paused; nothing else to do.
        element.play().catch(() => undefined);
      },
      pause() {
        element.pause();
      },
      stop() {
        onEnd = null;
        element.pause();
        element.currentTime = 0;
      },
      // The element's clock is the sound's own, advanced between reads while playing.
      position: () => element.currentTime * 1000,
      seek(ms) {
        element.currentTime = ms / 1000;
      },
      release() {
        onEnd = null;
        element.pause();
        element.removeAttribute('src');
        element.load();
        element.remove();
      },
    };
  },
};

export const createProductionMedia = (): MediaFacility => ({ sound, VideoView: StoryVideoView });
