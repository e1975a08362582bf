import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { MediaFacility, SoundPlayer, VideoViewProps } from '../media';

export type FakeSoundState = 'loading' | 'ready' | 'failed' | 'playing' | 'paused' | 'stopped' | 'released';

/** A narration player that records what was asked of it; time moves only when a test says so. */
export type FakeSound = {
  readonly uri: string;
  state: FakeSoundState;
  /** Seconds played so far; `play` resumes from here, `stop` returns it to 0. */
  position: number;
  /** Every `seek` asked of the player, in ms. */
  seeks: number[];
  /** Finishes loading, successfully or with an error text. */
  finishLoading(error?: string): void;
  /** Moves playback on while playing. */
  advance(seconds: number): void;
  /** Reaches the end of the track while playing. */
  finishTrack(): void;
};

export type FakeVideo = {
  uri: string;
  paused: boolean;
  mounted: boolean;
  /** Reports the end of the video, as the player does after a pass. */
  end(): void;
};

export type FakeMedia = {
  media: MediaFacility;
  sounds: FakeSound[];
  /** Every video view ever shown, latest last. */
  videos: FakeVideo[];
  /** Sounds whose loading succeeds at once; others wait for `finishLoading`. */
  setLoadImmediately(value: boolean): void;
  /** A file that cannot be loaded: its sounds fail at once. */
  markBroken(uri: string): void;
  /** The sounds that are playing right now. */
  playing(): FakeSound[];
};

export function createFakeMedia(): FakeMedia {
  const sounds: FakeSound[] = [];
  const videos: FakeVideo[] = [];
  const broken = new Set<string>();
  let loadImmediately = true;

  function createSound(uri: string, onLoad: (error: string | null) => void): SoundPlayer {
    let onEnd: (() => void) | null = null;
    let loadReported = false;
    const report = (error: string | null) => {
      if (loadReported) return;
      loadReported = true;
      fake.state = error === null ? 'ready' : 'failed';
      onLoad(error);
    };
    const fake: FakeSound = {
      uri,
      state: 'loading',
      position: 0,
      seeks: [],
      finishLoading: (error) => report(error ?? null),
      advance(seconds) {
        if (fake.state === 'playing') fake.position += seconds;
      },
      finishTrack() {
        if (fake.state !== 'playing') return;
        fake.state = 'paused';
        const ended = onEnd;
        onEnd = null;
        ended?.();
      },
    };
    sounds.push(fake);
    const usable = () => fake.state !== 'released' && fake.state !== 'failed' && fake.state !== 'loading';
    if (broken.has(uri)) report('file cannot be read');
    else if (loadImmediately) report(null);
    return {
      play(ended) {
        if (!usable()) return;
        onEnd = ended;
        fake.state = 'playing';
      },
      pause() {
        if (fake.state === 'playing') fake.state = 'paused';
      },
      stop() {
        if (!usable()) return;
        onEnd = null;
        fake.state = 'stopped';
        fake.position = 0;
      },
      position: () => (usable() ? fake.position * 1000 : 0),
      seek(ms) {
        if (!usable()) return;
        fake.seeks.push(ms);
        fake.position = ms / 1000;
      },
      release() {
        onEnd = null;
        fake.state = 'released';
      },
    };
  }

  function FakeVideoView({ uri, paused, onEnd, style, testID, accessibilityLabel }: VideoViewProps) {
    const record = useRef<FakeVideo | null>(null);
    if (!record.current || record.current.uri !== uri) {
      record.current = { uri, paused, mounted: true, end: () => undefined };
      videos.push(record.current);
    }
    record.current.paused = paused;
    record.current.end = onEnd;
    useEffect(() => {
      const shown = record.current;
      return () => {
        if (shown) shown.mounted = false;
      };
    }, [uri]);
    return createElement(View, {
      style,
      testID,
      accessibilityLabel,
      accessibilityValue: { text: paused ? 'paused' : 'playing' },
    });
  }

  return {
    media: { sound: { createSound }, VideoView: FakeVideoView },
    sounds,
    videos,
    setLoadImmediately(value) {
      loadImmediately = value;
    },
    markBroken(uri) {
      broken.add(uri);
    },
    playing: () => sounds.filter((s) => s.state === 'playing'),
  };
}
