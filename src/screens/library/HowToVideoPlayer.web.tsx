import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import HlsPlayer from 'hls.js';

import { Colors } from '@/theme/colors';
import { useLatest } from '@/ui/useLatest';

import type { HowToVideoPlayerProps } from './HowToVideoPlayer.types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Chromium plays HLS only through Media Source Extensions; Safari plays the stream itself. */
function attachStream(video: HTMLVideoElement, url: string): () => void {
  // The typings offer isSupported only as the class's static member.
  // eslint-disable-next-line import/no-named-as-default-member
  if (HlsPlayer.isSupported()) {
    const hls = new HlsPlayer({ enableWorker: false });
    hls.loadSource(url);
    hls.attachMedia(video);
    return () => hls.destroy();
  }
  if (video.canPlayType(HLS_TYPE)) {
    video.src = url;
    return () => {
      video.removeAttribute('src');
      video.load();
    };
  }
  return () => undefined;
}

function start(video: HTMLVideoElement) {
  // Without a recent tap the browser may refuse sound; the video then starts muted and the
  // controls let the user turn the sound on.
  video.play().catch(() => {
    video.muted = true;
    video.play().catch(() => undefined);
  });
}

export function HowToVideoPlayer({ source, paused, width, height, onFullscreenChange, onEnd, testID }: HowToVideoPlayerProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const onEndRef = useLatest(onEnd);
  const onFullscreenRef = useLatest(onFullscreenChange);
  const { videoUrl, thumbnailUrl } = source;

  useEffect(() => {
    const video = ref.current;
    if (!video || !videoUrl) return undefined;
    return attachStream(video, videoUrl);
  }, [videoUrl]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !videoUrl) return;
    if (paused) video.pause();
    else start(video);
  }, [paused, videoUrl]);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onChange = () => {
      const video = ref.current;
      onFullscreenRef.current(video !== null && document.fullscreenElement === video);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [onFullscreenRef]);

  if (!videoUrl) {
    return (
      <View testID={testID} style={[styles.empty, { width, height }]}>
        <Text style={styles.emptyText}>The how-to video is not available right now.</Text>
      </View>
    );
  }

  return (
    <View testID={testID} style={{ width, height }}>
      <video
        ref={ref}
        data-testid="how_to_video_element"
        aria-label="How-to video"
        controls
        playsInline
        preload="metadata"
        poster={thumbnailUrl ?? undefined}
        style={{ width, height, backgroundColor: 'black', display: 'block' }}
        onEnded={() => onEndRef.current()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.brandPrimary },
  emptyText: { color: Colors.textThird, textAlign: 'center' },
});
