/** What the how-to video dialog takes from the video host's player configuration document. */
export type HowToVideoSource = {
  /** The 640-wide preview picture, shown before and after playback where the player supports it. */
  thumbnailUrl: string | null;
  /** The HLS stream on the host's default delivery network. */
  videoUrl: string | null;
  /** The document's `video` object, kept whole; `width` and `duration` size the player. */
  video: HowToVideoInfo;
};

export type HowToVideoInfo = {
  width?: number;
  height?: number;
  duration?: number;
  [field: string]: unknown;
};

const FETCH_TIMEOUT_MS = 5000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const field = (value: unknown, ...path: readonly string[]): unknown =>
  path.reduce<unknown>((current, key) => (isRecord(current) ? current[key] : undefined), value);

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const numberOrUndefined = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Reads the parts of a configuration document the dialog uses; anything missing stays unset. */
export function readHowToVideoConfig(document: unknown): HowToVideoSource {
  const video = field(document, 'video');
  const defaultCdn = textOrNull(field(document, 'request', 'files', 'hls', 'default_cdn'));
  const videoUrl = defaultCdn
    ? textOrNull(field(document, 'request', 'files', 'hls', 'cdns', defaultCdn, 'url'))
    : null;
  return {
    thumbnailUrl: textOrNull(field(video, 'thumbs', '640')),
    videoUrl,
    video: isRecord(video)
      ? {
          ...video,
          width: numberOrUndefined(video.width),
          height: numberOrUndefined(video.height),
          duration: numberOrUndefined(video.duration),
        }
      : {},
  };
}

export const NO_HOW_TO_VIDEO: HowToVideoSource = { thumbnailUrl: null, videoUrl: null, video: {} };

/**
 * Fetches the configuration document. A failure of any kind gives the empty source: the dialog
 * then has nothing to play, and nothing is reported or retried.
 */
export async function fetchHowToVideoConfig(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<HowToVideoSource> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer = controller ? setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS) : null;
  try {
    const response = await fetchImpl(url, {
      signal: controller?.signal,
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return NO_HOW_TO_VIDEO;
    return readHowToVideoConfig(await response.json());
  } catch {
    return NO_HOW_TO_VIDEO;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
