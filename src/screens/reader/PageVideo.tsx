import { Animated, StyleSheet } from 'react-native';

import type { MediaFacility } from '@/platform/media';

import { useDisplayUri, type createDisplayUris } from './displayUris';

export type PageVideoProps = {
  path: string;
  uris: ReturnType<typeof createDisplayUris>;
  paused: boolean;
  opacity: Animated.Value;
  onEnd: () => void;
  Video: MediaFacility['VideoView'];
  label: string;
};

/** The page's video, over the top right of the page, shown once the media button is pressed. */
export function PageVideo({ path, uris, paused, opacity, onEnd, Video, label }: PageVideoProps) {
  const uri = useDisplayUri(uris, path);

  return (
    // The box is what assistive technology names: a label on the player's own view would be a
    // label without a role in the browser.
    <Animated.View
      style={[styles.video, { opacity }]}
      pointerEvents="none"
      testID="reader_video_box"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {uri ? (
        <Video uri={uri} paused={paused} onEnd={onEnd} style={styles.videoFill} testID="reader_video" />
      ) : null}
    </Animated.View>
  );
}

const VIDEO_MARGIN = 30;

const styles = StyleSheet.create({
  video: {
    position: 'absolute',
    top: VIDEO_MARGIN,
    right: VIDEO_MARGIN,
    width: '33.333%',
    height: '33.333%',
  },
  videoFill: { flex: 1 },
});
