// Bytes a download fetches again after the network went half-way through it: the pack's files
// resume by Range from what they kept, against a retry that starts every file over.
import { downloadPack } from '../../src/library/downloadPack';
import type { FetchFile } from '../../src/platform/downloader/fetchToSink';
import { createTestDownloader } from '../../src/platform/testing/downloader';
import { nodeHttpFetch } from '../../src/platform/testing/nodeHttpFetch';
import { openMemoryDatabase } from '../../src/platform/testing/sqlite';
import type { PackDocument } from '../../src/storage/packDocument';
import { openPackStore } from '../../src/storage/packStore';

/** A fetch whose network goes once `budget` body bytes have come over, mid-file. */
function cuttingFetch(budget: number): FetchFile {
  let left = budget;
  return async (url, init) => {
    if (left <= 0) throw new TypeError('Network request failed');
    const response = await nodeHttpFetch(url, init);
    const reader = response.body?.getReader();
    if (!reader) return response;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (left <= 0) {
          await reader.cancel().catch(() => {});
          controller.error(new TypeError('Network request failed'));
          return;
        }
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        const part = value.subarray(0, Math.min(value.byteLength, left));
        left -= part.byteLength;
        controller.enqueue(part);
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

/** Bytes the second try fetches after a cut at half the pack, resuming or starting over. */
async function refetched(entry: PackDocument, resume: boolean): Promise<number> {
  const size = entry.download_size ?? 0;
  const partials = new Map<string, Uint8Array>();
  const notes = new Map<string, string>();
  const files = new Map<string, Uint8Array>();
  const packStore = openPackStore(await openMemoryDatabase());
  const deps = (fetch: FetchFile) => ({
    downloader: createTestDownloader({ fetch, files, partials, notes }),
    packStore,
    logEvent: () => {},
  });
  const cut = await downloadPack(entry, { email: '', isConnected: true }, deps(cuttingFetch(size / 2)));
  if (cut.ok) throw new Error('the cut download finished');
  // Starting over is what a download without kept bytes does: nothing of the first try is used.
  if (!resume) [files, partials, notes].forEach((map) => map.clear());
  const second = deps(nodeHttpFetch);
  const retried = await downloadPack(entry, { email: '', isConnected: true }, second);
  if (!retried.ok) throw new Error(`the retry failed: ${retried.message}`);
  return second.downloader.fetchedBytes();
}

export async function resumeAfterCut(catalogue: readonly PackDocument[]): Promise<void> {
  const entry = [...catalogue].sort((a, b) => (b.download_size ?? 0) - (a.download_size ?? 0))[0];
  const size = entry?.download_size ?? 0;
  if (!entry || size <= 0) throw new Error('no pack with a size');
  const resumed = await refetched(entry, true);
  const over = await refetched(entry, false);
  const share = (bytes: number) => `${((bytes / size) * 100).toFixed(1)} %`;
  console.log(
    `Bytes re-fetched after a cut at 50 % of "${entry.pack_name}" (${size} bytes; goal at most 55 %)\n` +
      `  resumed ${resumed} (${share(resumed)})   starting over ${over} (${share(over)})`,
  );
}
