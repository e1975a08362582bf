// Jest only: expo-video needs its native module, which Jest cannot load. This stands in for the
// two pieces the how-to player uses and records what the player was told.
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

export type RecordedVideoPlayer = {
  source: unknown;
  calls: string[];
  play(): void;
  pause(): void;
  addListener(event: string, listener: Listener): { remove(): void };
  emit(event: string, payload?: unknown): void;
};

export const createdPlayers: RecordedVideoPlayer[] = [];

function createPlayer(source: unknown): RecordedVideoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const player: RecordedVideoPlayer = {
    source,
    calls: [],
    play: () => player.calls.push('play'),
    pause: () => player.calls.push('pause'),
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
  };
  createdPlayers.push(player);
  return player;
}

export const expoVideoMock = {
  useVideoPlayer(source: unknown) {
    // One player per mounted view, like the real hook.
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [player] = useState(() => createPlayer(source));
    return player;
  },
  VideoView(props: { testID?: string; onFullscreenEnter?: () => void; onFullscreenExit?: () => void }) {
    return <View testID={props.testID ?? 'expo_video_view'} />;
  },
};
