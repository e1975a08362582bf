import type { DownloadFailureKind, DownloadOutcome } from './index';
import { watchTransfer, writeFailureOf } from './streamDownload';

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

const writeFailure = (error: unknown): Failure => {
  const { kind, detail } = writeFailureOf(error);
  return fail(kind, detail);
};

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
  const watch = watchTransfer(options.signal, options.idleTimeoutMs);
  const transportFailure = (error: unknown): Failure => {
    const { kind, detail } = watch.failureOf(error);
    return fail(kind, detail);
  };

  let sink: FileSink | null = null;
  try {
    watch.arm();
    const fetchImpl: FetchFile = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    let response: Response;
    try {
      response = await fetchImpl(url, { signal: watch.signal });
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
        watch.arm();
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
    watch.stop();
    if (sink) await sink.discard().catch(() => {});
  }
}
