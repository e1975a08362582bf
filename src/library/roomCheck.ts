// Room before work: a download the device cannot hold is refused before its first byte, not
// found out half-way when the storage runs out.
import type { Downloader } from '@/platform/downloader';
import { groupOf } from '@/platform/downloader/resumableFetch';

import { downloadSizeOf, formatBytes } from './byteSizes';

export type Shortage = { needed: number; free: number };

/**
 * Whether the packs' downloads fit in the free space the platform reports. What earlier tries
 * kept of these packs (whole or partial files) is not fetched again and so not needed again.
 * Null when they fit, or when either figure is unknown (the download then finds out itself).
 */
export async function shortageFor(
  downloader: Pick<Downloader, 'freeSpace' | 'resumableFiles'>,
  packs: readonly { pack_id: string | number; download_size?: unknown }[],
): Promise<Shortage | null> {
  const sizes = packs.map(downloadSizeOf);
  if (sizes.some((size) => size === null)) return null;
  const free = await downloader.freeSpace();
  if (free === null) return null;
  const groups = new Set(packs.map((pack) => groupOf(pack.pack_id)));
  const kept = (await downloader.resumableFiles())
    .filter((file) => groups.has(file.group))
    .reduce((sum, file) => sum + file.bytes, 0);
  const needed = Math.max(0, (sizes as number[]).reduce((sum, size) => sum + size, 0) - kept);
  return needed > free ? { needed, free } : null;
}

/** "Not enough space on this device for Meadow Friends (12 MB needed, 3 MB free)." */
export const noRoomMessage = (what: string, { needed, free }: Shortage) =>
  `Not enough space on this device for ${what} (${formatBytes(needed)} needed, ${formatBytes(free)} free).`;
