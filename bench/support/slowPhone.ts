// A slow phone in Chromium through the DevTools protocol: its line (1.6 Mbps down, 150 ms round
// trip) and its processor (4 times slower than this machine's), and what the benches read off a
// page there: the first cover drawn, the bytes on the wire, the requests, the heap.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const SLOW_PHONE = {
  viewport: { width: 412, height: 823 },
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
  roundTripMs: 150,
  cpuSlowdown: 4,
} as const;

export const SLOW_PHONE_TEXT =
  `${SLOW_PHONE.downBitsPerSecond / 1e6} Mbps down, ${SLOW_PHONE.roundTripMs} ms round trip, ` +
  `CPU ${SLOW_PHONE.cpuSlowdown}x slower`;

export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.roundTripMs,
    downloadThroughput: SLOW_PHONE.downBitsPerSecond / 8,
    uploadThroughput: SLOW_PHONE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

/** Back to this machine's speed, so what a start goes on doing afterwards ends soon. */
export async function fullSpeed(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

export type WireRequest = {
  path: string;
  url: string;
  headers: Record<string, string>;
  /** DevTools' monotonic clock, in seconds. */
  sentAt: number;
  doneAt: number | null;
  bytes: number;
};

/** Every request of the page and the bytes each took on the wire (compressed, with headers). */
export function wireMeter(cdp: CDPSession) {
  const requests = new Map<string, WireRequest>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    const url = new URL(request.url);
    if (!url.protocol.startsWith('http')) return;
    requests.set(requestId, {
      path: url.pathname,
      url: request.url,
      headers: request.headers as Record<string, string>,
      sentAt: timestamp,
      doneAt: null,
      bytes: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes += encodedDataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (!request) return;
    request.doneAt = timestamp;
    // The whole answer as it came, headers included (what a 304 costs, say).
    request.bytes = Math.max(request.bytes, encodedDataLength);
  });
  return {
    /** Bytes received so far, and the requests made so far; then starts counting afresh. */
    take() {
      const taken = [...requests.values()];
      requests.clear();
      return { bytes: taken.reduce((sum, r) => sum + r.bytes, 0), requests: taken };
    },
  };
}

export type Meter = ReturnType<typeof wireMeter>;

/** A new context with the phone's window and the session that slows its page. */
export async function phonePage(
  newContext: () => Promise<BrowserContext>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; meter: Meter }> {
  const context = await newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const meter = wireMeter(cdp);
  return { context, page, cdp, meter };
}

/**
 * Waits for a picture under `selector` to be drawn; returns the page's clock then (ms since the
 * navigation started). A string, so the bundler's helpers never reach the page.
 */
export function pictureShownAt(page: Page, selector: string, timeoutMs = 300_000): Promise<number> {
  return page.evaluate<number>(`new Promise((done, fail) => {
    const until = performance.now() + ${timeoutMs};
    const look = () => {
      const image = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find(
        (img) => img.complete && img.naturalWidth > 0,
      );
      if (image) done(performance.now());
      else if (performance.now() > until) fail(new Error('no picture under ${selector}'));
      else setTimeout(look, 16);
    };
    look();
  })`);
}

/** The JavaScript heap after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
