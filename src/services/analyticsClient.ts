// Our analytics layer: events are queued in memory and posted in batches to the configured
// collector. Reporting never waits for the network and never fails the caller: a batch the
// collector does not take is dropped quietly.
import { createServiceHttp } from './serviceReply';
import type { FetchLike } from './serviceReply';

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue | undefined>>;

/** One event as the collector receives it (POST {events: AnalyticsEvent[]}). */
export type AnalyticsEvent = {
  name: string;
  params: Record<string, AnalyticsValue>;
  user_id: string;
  screen_name: string;
  /** Device clock, ms since the epoch. */
  time: number;
};

export type AnalyticsClient = {
  setUserId(userId: string): void;
  setScreenName(screenName: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
  /** Sends what is queued now; resolves when the collector has answered or the send failed. */
  flush(): Promise<void>;
};

export type AnalyticsClientOptions = {
  endpoint: string;
  fetch?: FetchLike;
  /** Events per request. */
  batchSize?: number;
  /** How long an event may wait for companions before its batch goes out, in ms. */
  flushDelay?: number;
  /** Oldest events are dropped beyond this many waiting (a long time offline). */
  maxQueued?: number;
  timeout?: number;
  now?: () => number;
};

// No event of the catalogue carries a secret; this keeps a careless caller from adding one.
const SECRET_KEY = /pass(word)?|token|secret/i;

function cleanParams(params: AnalyticsParams | undefined): Record<string, AnalyticsValue> {
  const clean: Record<string, AnalyticsValue> = {};
  if (!params) return clean;
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_KEY.test(key)) continue;
    if (value === undefined) continue;
    clean[key] = typeof value === 'number' && !Number.isFinite(value) ? null : value;
  }
  return clean;
}

export function createAnalyticsClient(options: AnalyticsClientOptions): AnalyticsClient {
  const batchSize = options.batchSize ?? 20;
  const flushDelay = options.flushDelay ?? 2000;
  const maxQueued = options.maxQueued ?? 500;
  const now = options.now ?? Date.now;
  const http = createServiceHttp({
    baseURL: options.endpoint,
    timeout: options.timeout,
    fetch: options.fetch,
  });

  let userId = '';
  let screenName = '';
  let queue: AnalyticsEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> | null = null;

  function schedule(delay: number) {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
    // A queued report must not keep a Node process (tests, tools) alive.
    (timer as { unref?: () => void }).unref?.();
  }

  async function sendAll(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.slice(0, batchSize);
      queue = queue.slice(batch.length);
      // The reply is only awaited to pace the batches; a failed batch is gone.
      await http.post(options.endpoint, { events: batch });
    }
  }

  function flush(): Promise<void> {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (sending) return sending.then(() => (queue.length > 0 ? flush() : undefined));
    sending = sendAll()
      .catch(() => undefined)
      .finally(() => {
        sending = null;
      });
    return sending;
  }

  return {
    setUserId(id) {
      userId = id;
    },
    setScreenName(name) {
      screenName = name;
    },
    logEvent(name, params) {
      queue.push({
        name,
        params: cleanParams(params),
        user_id: userId,
        screen_name: screenName,
        time: now(),
      });
      if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
      if (queue.length >= batchSize && timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      schedule(queue.length >= batchSize ? 0 : flushDelay);
    },
    flush,
  };
}
