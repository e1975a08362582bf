import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type HlsPlayerType from 'hls.js';

import { useLatest } from '@/ui/useLatest';

import type { HowToVideoPlayerProps } from './HowToVideoPlayer.types';
import { HowToVideoUnavailable } from './HowToVideoUnavailable';
import { startPlayback } from './startPlayback';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

// hls.js is a large part of the app's code, needed only once a video is opened: it loads then.
let hlsLoading: Promise<typeof HlsPlayerType> | null = null;
function loadHls(): Promise<typeof HlsPlayerType> {
  hlsLoading ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      hlsLoading = null;
      throw error;
    },
  );
  return hlsLoading;
}

type AttachedStream = {
  /** Settles once the stream is loaded into the element: playing earlier would be cut short. */
  ready: Promise<void>;
  detach: () => void;
};

/**
 * Loads the stream into the element once. Chromium plays HLS only through Media Source
 * Extensions (hls.js); Safari plays the stream itself.
 */
function attachStream(video: HTMLVideoElement, url: string, onFailure: () => void): AttachedStream {
  let detach: () => void = () => undefined;
  let closed = false;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  loadHls().then((HlsPlayer) => {
    if (closed) return;
    // The typings offer isSupported only as the class's static member.

    if (HlsPlayer.isSupported()) {
      const hls = new HlsPlayer({ enableWorker: false });

      hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
        if (data.fatal) onFailure();
      });
      hls.on(HlsPlayer.Events.MANIFEST_PARSED, () => markReady());
      hls.loadSource(url);
      hls.attachMedia(video);
      detach = () => hls.destroy();
      return;
    }
    if (video.canPlayType(HLS_TYPE)) {
      video.src = url;
      markReady();
      detach = () => {
        video.removeAttribute('src');
        video.load();
      };
    }
  }, onFailure);
  return {
    ready,
    detach: () => {
      closed = true;
      detach();
    },
  };
}

export function HowToVideoPlayer({
  source,
  paused,
  width,
  height,
  onFullscreenChange,
  onEnd,
  onRequestClose,
  testID,
}: HowToVideoPlayerProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const onEndRef = useLatest(onEnd);
  const onRequestCloseRef = useLatest(onRequestClose);
  const onFullscreenRef = useLatest(onFullscreenChange);
  const { videoUrl, thumbnailUrl } = source;
  // The stream could not be loaded (the services out of reach, say): a message instead of a
  // silent black player. The dialog mounts a new player each time it is shown, which tries again.
  const [failed, setFailed] = useState(false);

  const stream = useRef<AttachedStream | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !videoUrl) return undefined;
    const attached = attachStream(video, videoUrl, () => setFailed(true));
    stream.current = attached;
    return () => {
      stream.current = null;
      attached.detach();
    };
  }, [videoUrl]);

  // Played once the stream is in, with sound: the press that opened the dialog allows it. Only a
  // browser that refuses sound gets a muted start, whose controls can turn the sound on.
  useEffect(() => {
    const video = ref.current;
    const attached = stream.current;
    if (!video || !attached) return undefined;
    if (paused) {
      video.pause();
      return undefined;
    }
    let current = true;
    void attached.ready.then(() => (current ? startPlayback(video) : undefined));
    return () => {
      current = false;
    };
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

  // With the focus on the video, its built-in controls stop Escape before it reaches the dialog's
  // own handler; seen on the way down, it closes the dialog as it does elsewhere (in full screen
  // Escape belongs to the browser, which leaves full screen).
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.target !== ref.current || document.fullscreenElement) return;
      onRequestCloseRef.current?.();
    };
    document.addEventListener('keyup', onKeyUp, true);
    return () => document.removeEventListener('keyup', onKeyUp, true);
  }, [onRequestCloseRef]);

  if (!videoUrl) return <HowToVideoUnavailable testID={testID} width={width} height={height} />;

  return (
    <View testID={testID} style={{ width, height }}>
      {failed ? (
        <View style={{ position: 'absolute', zIndex: 1 }}>
          <HowToVideoUnavailable width={width} height={height} />
        </View>
      ) : null}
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
        onError={() => setFailed(true)}
      />
    </View>
  );
}
