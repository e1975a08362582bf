import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';

import { useLatest } from '@/ui/useLatest';

import type { HowToVideoPlayerProps } from './HowToVideoPlayer.types';
import { HowToVideoUnavailable } from './HowToVideoUnavailable';

/** The device player: expo-video with its own controls, playing the HLS stream. */
export function ExpoHowToVideoPlayer({
  source,
  paused,
  width,
  height,
  onFullscreenChange,
  onEnd,
  testID,
}: HowToVideoPlayerProps) {
  const { videoUrl } = source;
  const player = useVideoPlayer(videoUrl ? { uri: videoUrl } : null);
  const [isFullscreen, setIsFullscreen] = useState(false);
  // The stream could not be loaded (the services out of reach, say): a message instead of a
  // silent black player. The dialog mounts a new player each time it is shown, which tries again.
  const [failed, setFailed] = useState(false);
  const onEndRef = useLatest(onEnd);

  useEffect(() => {
    if (!videoUrl) return;
    if (paused) player.pause();
    else player.play();
  }, [paused, player, videoUrl]);

  useEventListener(player, 'playToEnd', () => onEndRef.current());
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') setFailed(true);
  });

  if (!videoUrl || failed) return <HowToVideoUnavailable testID={testID} width={width} height={height} />;

  // The type check resolves expo-video with its browser typings; on a device the hook returns
  // the player the view takes.
  const viewPlayer = player as unknown as ComponentProps<typeof VideoView>['player'];
  return (
    <View testID={testID} style={{ width, height }}>
      <VideoView
        player={viewPlayer}
        nativeControls
        fullscreenOptions={{ enable: true }}
        contentFit={isFullscreen ? 'contain' : 'cover'}
        onFullscreenEnter={() => {
          setIsFullscreen(true);
          onFullscreenChange(true);
        }}
        onFullscreenExit={() => {
          setIsFullscreen(false);
          onFullscreenChange(false);
        }}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
