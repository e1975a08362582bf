// A transfer that picks up where a cut one stopped. Each file of a pack has a fixed name (its
// pack's group and a hash of its URL), so the next try finds what the last one wrote: a whole
// file is asked for again only when the service says it changed, and a partial one is continued
// with a `Range` request that `If-Range` turns into the whole file when the file changed since.
import type { DownloadFailureKind, DownloadOutcome } from './index';
import { watchTransfer, writeFailureOf } from './streamDownload';

export { groupOf, groupOfName, ownerOfName, resumableName } from './resumableNames';

/** The bytes of one partial file kept so far, and how more are added to them. */
export type PartialWriter = {
  /** Bytes already kept. */
  readonly bytes: number;
  /** Adds bytes; each chunk written is kept even when the transfer is cut after it. */
  write(chunk: Uint8Array): Promise<void>;
  /** Makes what was written last safe on disk (a cut transfer keeps it). */
  close(): Promise<void>;
  /** Puts the whole file in place under its final name, atomically, and drops the partial. */
  finish(): Promise<void>;
};

/** What the platform offers for a resumable file, named by its whole file's name. */
export type ResumeStore = {
  /** Bytes of the whole file, or null when there is none. */
  wholeBytes(name: string): Promise<number | null>;
  readMeta(name: string): Promise<string | null>;
  writeMeta(name: string, text: string): Promise<void>;
  /** The partial file: kept bytes appended to, or emptied first when `fromStart`. */
  openPartial(name: string, fromStart: boolean): Promise<PartialWriter>;
  /** Removes the partial bytes (the whole file and its notes stay). */
  dropPartial(name: string): Promise<void>;
};

/** The members of a fetch reply used here: the browser's, Node's and Expo's replies all have them. */
export type ResumeResponse = {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  readonly body: {
    getReader(): {
      read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
      cancel(): Promise<void>;
    };
    cancel(): Promise<void>;
  } | null;
};

export type ResumeFetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<ResumeResponse>;

/**
 * A platform's fetch as the transfer uses it. The browser's, Node's and Expo's replies have the
 * members of `ResumeResponse`, but their stream types (overloaded readers) differ in the typings.
 */
export const resumeFetchOf = (
  fetchLike: (
    url: string,
    init: { signal: AbortSignal; headers: Record<string, string> },
  ) => Promise<unknown>,
): ResumeFetch => fetchLike as ResumeFetch;

type Meta = {
  url: string;
  /** Validator of the whole file in place. */
  whole?: { validator: string; bytes: number };
  /** Validator of the reply the partial bytes came from, and its full length. */
  part?: { validator: string; length: number | null };
};

export type ResumeOutcome =
  | { ok: true; bytes: number; /** Body bytes received in this try. */ fetched: number }
  | (Extract<DownloadOutcome, { ok: false }> & { fetched: number });

const parseMeta = (text: string | null, url: string): Meta => {
  try {
    const parsed = text ? (JSON.parse(text) as Meta) : null;
    return parsed && parsed.url === url ? parsed : { url };
  } catch {
    return { url };
  }
};

/** A validator `If-Range` may carry: a strong ETag, else the modification date. */
function validatorOf(response: ResumeResponse): string | null {
  const etag = response.headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return response.headers.get('last-modified') ?? null;
}

function lengthOf(response: ResumeResponse): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null;
}

// One transfer per file at a time: a second caller waits, then finds the file whole.
const busy = new Map<string, Promise<unknown>>();

export type ResumeOptions = {
  idleTimeoutMs: number;
  signal?: AbortSignal;
  fetch: ResumeFetch;
  onBytes?: (bytes: number) => void;
};

export function resumableFetch(
  url: string,
  name: string,
  store: ResumeStore,
  options: ResumeOptions,
): Promise<ResumeOutcome> {
  const before = busy.get(name) ?? Promise.resolve();
  const run = before.then(
    () => transfer(url, name, store, options),
    () => transfer(url, name, store, options),
  );
  busy.set(name, run);
  void run.finally(() => {
    if (busy.get(name) === run) busy.delete(name);
  });
  return run;
}

async function transfer(
  url: string,
  name: string,
  store: ResumeStore,
  options: ResumeOptions,
): Promise<ResumeOutcome> {
  let fetched = 0;
  const fail = (kind: DownloadFailureKind, detail: string): ResumeOutcome => ({
    ok: false,
    kind,
    detail,
    fetched,
  });
  if (options.signal?.aborted) return fail('cancelled', 'The download was cancelled');
  const watch = watchTransfer(options.signal, options.idleTimeoutMs);
  const transportFailure = (error: unknown) => {
    const { kind, detail } = watch.failureOf(error);
    return fail(kind, detail);
  };
  const writeFailure = (error: unknown) => {
    const { kind, detail } = writeFailureOf(error);
    return fail(kind, detail);
  };

  let writer: PartialWriter | null = null;
  try {
    const meta = parseMeta(await store.readMeta(name), url);
    const whole = await store.wholeBytes(name);
    const headers: Record<string, string> = {};
    const keptWhole = whole !== null && meta.whole?.bytes === whole ? meta.whole : null;
    if (keptWhole) {
      headers[keptWhole.validator.includes('"') ? 'if-none-match' : 'if-modified-since'] =
        keptWhole.validator;
    }
    writer = await store.openPartial(name, !meta.part);
    if (!keptWhole && meta.part && writer.bytes > 0) {
      headers.range = `bytes=${writer.bytes}-`;
      headers['if-range'] = meta.part.validator;
    }
    watch.arm();
    let response: ResumeResponse;
    try {
      response = await options.fetch(url, { signal: watch.signal, headers });
    } catch (error) {
      return transportFailure(error);
    }
    if (response.status === 304 && keptWhole) {
      await writer.close();
      await store.dropPartial(name);
      options.onBytes?.(keptWhole.bytes);
      return { ok: true, bytes: keptWhole.bytes, fetched };
    }
    const continued = response.status === 206 && headers.range !== undefined;
    const range = continued
      ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '')
      : null;
    if (continued && (!range || Number(range[1]) !== writer.bytes)) {
      await response.body?.cancel().catch(() => {});
      await writer.close();
      await store.dropPartial(name);
      return fail('network', 'The service answered another part of the file');
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      // A range past the end means the kept bytes no longer fit the file: the next try starts over.
      if (response.status === 416) await store.dropPartial(name);
      return fail('http', `HTTP ${response.status}`);
    }
    const announced = lengthOf(response);
    let received = continued ? writer.bytes : 0;
    if (received > 0) options.onBytes?.(received);
    const expected = continued ? (range?.[2] !== '*' ? Number(range?.[2]) : null) : announced;
    if (!continued) {
      // The file changed, or this is the first try: its bytes start again.
      await writer.close();
      writer = await store.openPartial(name, true);
      const validator = validatorOf(response);
      const next: Meta = { url, ...(validator ? { part: { validator, length: expected } } : {}) };
      await store.writeMeta(name, JSON.stringify(next));
    }
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      let chunk: Awaited<ReturnType<ReturnType<NonNullable<ResumeResponse['body']>['getReader']>['read']>>;
      try {
        chunk = await reader.read();
      } catch (error) {
        return transportFailure(error);
      }
      if (chunk.done) break;
      watch.arm();
      fetched += chunk.value.byteLength;
      received += chunk.value.byteLength;
      options.onBytes?.(chunk.value.byteLength);
      try {
        await writer.write(chunk.value);
      } catch (error) {
        await reader.cancel().catch(() => {});
        return writeFailure(error);
      }
    }
    if (expected !== null && received !== expected) {
      return fail('incomplete', `Received ${received} of ${expected} bytes`);
    }
    await writer.finish();
    writer = null;
    const validator = validatorOf(response) ?? response.headers.get('etag');
    const done: Meta = { url, ...(validator ? { whole: { validator, bytes: received } } : {}) };
    await store.writeMeta(name, JSON.stringify(done));
    return { ok: true, bytes: received, fetched };
  } catch (error) {
    return writeFailure(error);
  } finally {
    watch.stop();
    if (writer) await writer.close().catch(() => {});
  }
}
