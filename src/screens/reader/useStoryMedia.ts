import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SoundPlayer } from '@/platform/media';

import { useAppServices } from '../appServices';

import type { createDisplayUris } from './displayUris';
import type { BookPage } from './pageList';

const VIDEO_FADE_MS = 250;

export const hasMedia = (value: unknown): value is string => typeof value === 'string' && value !== '';

export type StoryMedia = {
  isMediaPlaying: boolean;
  /** The page video's opacity: it fades in at the first press of the media button. */
  videoOpacity: Animated.Value;
  /** The media button: plays or pauses the page's narration and shows its video. */
  toggleMedia(page: BookPage | undefined): void;
  /** Stops playback; the video fades out first unless `immediate`. */
  stopMedia(immediate?: boolean): void;
  /** A new page settled: nothing of the last page's playback goes on. */
  resetForNewPage(): void;
};

/** Narration and video of the page shown, and the media button's playing state. */
export function useStoryMedia(
  shownPage: () => BookPage | undefined,
  uris: ReturnType<typeof createDisplayUris>,
): StoryMedia {
  const { media } = useAppServices();
  const [isMediaPlaying, setIsMediaPlaying] = useState(false);
  const [videoOpacity] = useState(() => new Animated.Value(0));
  const currentSound = useRef<SoundPlayer | null>(null);
  const mediaGeneration = useRef(0);
  const playingRef = useRef(false);

  const releaseSound = useCallback(() => {
    currentSound.current?.stop();
    currentSound.current?.release();
    currentSound.current = null;
  }, []);

  const fadeVideo = useCallback(
    (toValue: number, done?: () => void) => {
      Animated.timing(videoOpacity, {
        toValue,
        duration: VIDEO_FADE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A fade cut short by a press of the media button must not stop what that press started.
        if (finished) done?.();
      });
    },
    [videoOpacity],
  );

  const stopMedia = useCallback(
    (immediate: boolean = false) => {
      const page = shownPage();
      const finish = () => {
        setIsMediaPlaying(false);
        playingRef.current = false;
        currentSound.current?.stop();
      };
      if (page && hasMedia(page.page_video) && !immediate) fadeVideo(0, finish);
      else finish();
    },
    [shownPage, fadeVideo],
  );

  const toggleMedia = (page: BookPage | undefined) => {
    if (!page) return;
    const playing = !playingRef.current;
    playingRef.current = playing;
    setIsMediaPlaying(playing);
    if (hasMedia(page.page_video)) fadeVideo(1);
    if (!hasMedia(page.page_audio)) return;
    if (!playing) {
      currentSound.current?.pause();
      return;
    }
    if (currentSound.current) {
      currentSound.current.play(() => stopMedia());
      return;
    }
    const generation = mediaGeneration.current;
    const start = (uri: string) => {
      // The page changed or the reader closed while the file was being found.
      if (generation !== mediaGeneration.current || !playingRef.current || currentSound.current) return;
      let sound: SoundPlayer | null = null;
      let loadedEarly = false;
      const playIfWanted = (player: SoundPlayer) => {
        if (currentSound.current === player && playingRef.current) player.play(() => stopMedia());
      };
      sound = media.sound.createSound(uri, (error) => {
        if (error !== null) return;
        // A player may report a file it already has before it is handed back.
        if (sound === null) loadedEarly = true;
        else playIfWanted(sound);
      });
      currentSound.current = sound;
      if (loadedEarly) playIfWanted(sound);
    };
    const known = uris.peek(page.page_audio);
    if (known !== undefined) start(known);
    else uris.resolve(page.page_audio).then(start, () => undefined);
  };

  const resetForNewPage = useCallback(() => {
    setIsMediaPlaying(false);
    playingRef.current = false;
    mediaGeneration.current += 1;
    releaseSound();
    // The new page's video view starts hidden, so there is nothing to fade.
    videoOpacity.stopAnimation();
    videoOpacity.setValue(0);
    stopMedia(true);
  }, [releaseSound, videoOpacity, stopMedia]);

  // Leaving the reader ends playback; a file still being found is not played.
  useEffect(
    () => () => {
      mediaGeneration.current += 1;
      releaseSound();
    },
    [releaseSound],
  );

  return { isMediaPlaying, videoOpacity, toggleMedia, stopMedia, resetForNewPage };
}
