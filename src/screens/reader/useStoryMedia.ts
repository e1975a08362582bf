import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SoundPlayer } from '@/platform/media';

import { useAppServices } from '../appServices';

import type { createDisplayUris } from './displayUris';
import type { BookPage } from './pageList';
import { usableMarks } from './readAlong';
import { createWordFollower, type WordFollower } from './wordFollower';

const VIDEO_FADE_MS = 250;

export const hasMedia = (value: unknown): value is string => typeof value === 'string' && value !== '';

export type StoryMedia = {
  isMediaPlaying: boolean;
  /** The page video's opacity: it fades in at the first press of the media button. */
  videoOpacity: Animated.Value;
  /** The media button: plays or pauses the page's narration and shows its video. */
  toggleMedia(page: BookPage | undefined): void;
  /** A tap on a word: the page's media play, the narration from `ms` into its track. */
  readFrom(page: BookPage | undefined, ms: number): void;
  /** The word the narration is reading, for the captions. */
  words: WordFollower;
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
  const [words] = useState(createWordFollower);
  /** Where the narration is to start once its player can play (a tap on a word). */
  const startAt = useRef<number | null>(null);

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
        words.stop();
        currentSound.current?.stop();
      };
      if (page && hasMedia(page.page_video) && !immediate) fadeVideo(0, finish);
      else finish();
    },
    [shownPage, fadeVideo, words],
  );

  // Plays the narration and lights its words as they are read.
  const play = (player: SoundPlayer, page: BookPage) => {
    if (startAt.current !== null) player.seek(startAt.current);
    startAt.current = null;
    player.play(() => stopMedia());
    const marks = usableMarks(page.narration_marks);
    if (marks.length > 0) words.follow(page, marks, () => player.position());
  };

  const pause = (page: BookPage) => {
    playingRef.current = false;
    setIsMediaPlaying(false);
    if (hasMedia(page.page_video)) fadeVideo(1);
    words.stop();
    currentSound.current?.pause();
  };

  const start = (page: BookPage) => {
    playingRef.current = true;
    setIsMediaPlaying(true);
    if (hasMedia(page.page_video)) fadeVideo(1);
    if (!hasMedia(page.page_audio)) return;
    if (currentSound.current) {
      play(currentSound.current, page);
      return;
    }
    const generation = mediaGeneration.current;
    const load = (uri: string) => {
      // The page changed or the reader closed while the file was being found.
      if (generation !== mediaGeneration.current || !playingRef.current || currentSound.current) return;
      let sound: SoundPlayer | null = null;
      let loadedEarly = false;
      const playIfWanted = (player: SoundPlayer) => {
        if (currentSound.current === player && playingRef.current) play(player, page);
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
    if (known !== undefined) load(known);
    else uris.resolve(page.page_audio).then(load, () => undefined);
  };

  const toggleMedia = (page: BookPage | undefined) => {
    if (!page) return;
    if (playingRef.current) pause(page);
    else start(page);
  };

  const readFrom = (page: BookPage | undefined, ms: number) => {
    if (!page || !hasMedia(page.page_audio)) return;
    startAt.current = ms;
    if (!playingRef.current) start(page);
    else if (currentSound.current) play(currentSound.current, page);
    // Otherwise the narration is still loading and starts at `ms` once it can play.
  };

  const resetForNewPage = useCallback(() => {
    setIsMediaPlaying(false);
    playingRef.current = false;
    startAt.current = null;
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
      words.stop();
      releaseSound();
    },
    [releaseSound, words],
  );

  return { isMediaPlaying, videoOpacity, toggleMedia, readFrom, words, stopMedia, resetForNewPage };
}
