// The room the downloaded packs take on the device, and taking all of them off it at once.
import type { Downloader } from '@/platform/downloader';
import { groupOf } from '@/platform/downloader/resumableFetch';
import type { PackStore } from '@/storage/packStore';

import { filesNamedBy } from './lostFiles';
import { removeFiles } from './packFiles';
import { keepFavouritesOf } from './packRemoval';

export type PackStorage = { packId: string | number; name: string; bytes: number };

export type StorageReport = {
  /** Every stored pack with the bytes its files take, largest first. */
  packs: readonly PackStorage[];
  /** The packs' bytes together. */
  total: number;
  /** What the platform says may still be written; null when it cannot tell. */
  free: number | null;
};

type Deps = {
  packStore: Pick<PackStore, 'ready' | 'findEvery'>;
  downloader: Pick<Downloader, 'resumableFiles' | 'freeSpace'>;
};

const nameOf = (title: string): string => {
  try {
    const parsed = JSON.parse(title) as { pack_name?: unknown };
    return typeof parsed.pack_name === 'string' ? parsed.pack_name : '';
  } catch {
    return '';
  }
};

/** The stored packs and the bytes of their files (whole and partial), with the free space. */
export async function storageReport({ packStore, downloader }: Deps): Promise<StorageReport> {
  await packStore.ready();
  const [files, free] = await Promise.all([downloader.resumableFiles(), downloader.freeSpace()]);
  const bytesByGroup = new Map<string, number>();
  for (const file of files) bytesByGroup.set(file.group, (bytesByGroup.get(file.group) ?? 0) + file.bytes);
  const seen = new Set<string>();
  const packs: PackStorage[] = [];
  for (const record of packStore.findEvery()) {
    const group = groupOf(record.pack_id);
    if (seen.has(group)) continue;
    seen.add(group);
    packs.push({ packId: record.pack_id, name: nameOf(record.title), bytes: bytesByGroup.get(group) ?? 0 });
  }
  packs.sort((a, b) => b.bytes - a.bytes);
  return { packs, total: packs.reduce((sum, pack) => sum + pack.bytes, 0), free };
}

/**
 * Takes every downloaded pack off the device: every record of every account, and every file of
 * the downloads folder a record names or a download kept. Hearts stay, for when a pack comes back.
 */
export async function removeAllDownloads({
  packStore,
  downloader,
}: {
  packStore: Pick<PackStore, 'ready' | 'findEvery' | 'deleteAll' | 'favourites' | 'setFavourite'>;
  downloader: Pick<Downloader, 'resumableFiles' | 'remove'>;
}): Promise<void> {
  await packStore.ready();
  const records = packStore.findEvery();
  try {
    keepFavouritesOf(packStore, records);
  } catch {
    // The hearts are worth keeping, not worth keeping the packs for.
  }
  packStore.deleteAll();
  const kept = (await downloader.resumableFiles()).map((file) => file.path);
  await removeFiles(downloader, [...new Set([...records.flatMap(filesNamedBy), ...kept])]);
}
