import type { DownloadProgress, PackDownloadResult } from '@/library/downloadPack';

/** How far each home download still running is, per pack key. */
export type DownloadsInFlight = Readonly<Record<string, DownloadProgress>>;

const STARTED: DownloadProgress = { done: 0, total: 0, bytesDone: 0, bytesTotal: null, fraction: 0 };

/**
 * The home screen's downloads in flight. They outlive the screen (the user may open the settings
 * while a pack comes in), so they are kept here: a rebuilt screen shows them as "Downloading..."
 * again and hears when they end. The app makes one set, for the pack shelf and the screens.
 */
export type HomeDownloads = {
  /** Starts a download unless one for the key is running; resolves with its result. */
  start(
    key: string,
    run: (
      onProgress: (progress: DownloadProgress) => void,
      signal: AbortSignal,
    ) => Promise<PackDownloadResult>,
  ): Promise<PackDownloadResult> | null;
  /** Stops the download of the key; resolves once it has ended (at once when none runs). */
  cancel(key: string): Promise<void>;
  inFlight(): DownloadsInFlight;
  subscribe(listener: () => void): () => void;
};

export function createHomeDownloads(): HomeDownloads {
  let current: DownloadsInFlight = {};
  const running = new Map<string, { controller: AbortController; ended: Promise<unknown> }>();
  const listeners = new Set<() => void>();
  const publish = (next: DownloadsInFlight) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    start(key, run) {
      if (key in current) return null;
      publish({ ...current, [key]: STARTED });
      const onProgress = (progress: DownloadProgress) => {
        if (key in current) publish({ ...current, [key]: progress });
      };
      const controller = new AbortController();
      const result = run(onProgress, controller.signal).finally(() => {
        running.delete(key);
        const { [key]: _finished, ...rest } = current;
        publish(rest);
      });
      running.set(key, { controller, ended: result.catch(() => undefined) });
      return result;
    },
    async cancel(key) {
      const download = running.get(key);
      if (!download) return;
      download.controller.abort();
      await download.ended;
    },
    inFlight: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
