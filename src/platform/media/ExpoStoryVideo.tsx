import { useEffect, useLayoutEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';

import type { VideoViewProps } from './index';

/** expo-video on devices; loaded only when a page with a video is shown. */
export function ExpoStoryVideo({ uri, paused, onEnd, style, testID, accessibilityLabel }: VideoViewProps) {
  const player = useVideoPlayer({ uri }, (created) => {
    created.loop = true;
    created.volume = 1;
    created.playbackRate = 1;
  });
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  useEventListener(player, 'playToEnd', () => onEndRef.current());

  // The project's type check resolves expo-video with its browser typings, whose VideoView
  // wants the browser player class; on a device useVideoPlayer returns the player VideoView takes.
  const viewPlayer = player as unknown as ComponentProps<typeof VideoView>['player'];

  return (
    <View style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      <VideoView player={viewPlayer} contentFit="contain" nativeControls={false} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
