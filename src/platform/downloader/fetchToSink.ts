import type { DownloadFailureKind, DownloadOutcome } from './index';
import { isStorageFullError } from './streamDownload';

/** Where a transfer's bytes go. Nothing written is visible under the file's name before `commit`. */
export type FileSink = {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  /** Drops the bytes written so far and any trace of the file. */
  discard(): Promise<void>;
};

export type FetchFile = (
  url: string,
  init: { signal: AbortSignal; headers?: Record<string, string> },
) => Promise<Response>;

export type StreamOptions = {
  /** Ends the transfer when no data has arrived for this long, in ms. */
  idleTimeoutMs: number;
  signal?: AbortSignal;
  fetch?: FetchFile;
};

type Failure = Extract<DownloadOutcome, { ok: false }>;

const fail = (kind: DownloadFailureKind, detail: string): Failure => ({ ok: false, kind, detail });

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const writeFailure = (error: unknown): Failure => {
  if (isStorageFullError(error)) return fail('storageFull', messageOf(error));
  if (error instanceof Error && error.name === 'NotSupportedError') return fail('unsupported', error.message);
  return fail('unknown', messageOf(error));
};

/**
 * Links an outside signal to a controller of our own (AbortSignal.any is not on every runtime).
 * Returns the unlinking function.
 */
function follow(signal: AbortSignal | undefined, controller: AbortController): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    controller.abort();
    return () => {};
  }
  const onAbort = () => controller.abort();
  signal.addEventListener('abort', onAbort);
  return () => signal.removeEventListener('abort', onAbort);
}

/** The byte count a reply announces, when its body arrives as sent (not re-encoded on the way). */
function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const length = response.headers.get('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return null;
  return Number(length);
}

/**
 * Fetches `url` and streams its body into a sink, chunk by chunk, so the reply is never held in
 * memory. Only a 2xx reply that arrived whole is committed; everything else is discarded and
 * reported as a failure record.
 */
export async function fetchToSink(
  url: string,
  openSink: () => Promise<FileSink>,
  options: StreamOptions,
): Promise<Extract<DownloadOutcome, { ok: false }> | { ok: true; bytes: number }> {
  const controller = new AbortController();
  const unfollow = follow(options.signal, controller);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.idleTimeoutMs);
  };
  const transportFailure = (error: unknown): Failure => {
    if (timedOut) return fail('timeout', `No data for ${options.idleTimeoutMs} ms`);
    if (options.signal?.aborted) return fail('cancelled', 'The download was cancelled');
    return fail('network', messageOf(error));
  };

  let sink: FileSink | null = null;
  try {
    arm();
    const fetchImpl: FetchFile = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    let response: Response;
    try {
      response = await fetchImpl(url, { signal: controller.signal });
    } catch (error) {
      return transportFailure(error);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      return fail('http', `HTTP ${response.status}`);
    }
    const expected = announcedLength(response);

    try {
      sink = await openSink();
    } catch (error) {
      await response.body?.cancel().catch(() => {});
      return writeFailure(error);
    }

    let bytes = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          return transportFailure(error);
        }
        if (chunk.done) break;
        arm();
        bytes += chunk.value.byteLength;
        try {
          await sink.write(chunk.value);
        } catch (error) {
          await reader.cancel().catch(() => {});
          return writeFailure(error);
        }
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      bytes = whole.byteLength;
      await sink.write(whole);
    }
    if (expected !== null && bytes !== expected) {
      return fail('incomplete', `Received ${bytes} of ${expected} bytes`);
    }
    try {
      await sink.commit();
    } catch (error) {
      return writeFailure(error);
    }
    sink = null;
    return { ok: true, bytes };
  } catch (error) {
    return writeFailure(error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    unfollow();
    if (sink) await sink.discard().catch(() => {});
  }
}
