// Downloaded files the device no longer has, and files no stored pack names. The browser may clear
// a site's files and keep its database (storage pressure, a partial clear), and a download cut off
// by a closed tab or a killed app leaves files that no record will ever name.
import type { AlertHost } from '@/platform/alerts';
import type { Downloader } from '@/platform/downloader';
import { groupOf } from '@/platform/downloader/resumableFetch';
import type { PackDocument, ServiceId } from '@/storage/packDocument';
import type { PackRecord, PackStore } from '@/storage/packStore';

import { localPathsOf, removeFiles } from './packFiles';
import { keepFavouritesOf } from './packRemoval';

/** Which files of a pack to look for: its covers (cheap, for the library) or every file. */
export type FileCheckScope = 'covers' | 'all';

type PackFiles = Pick<PackDocument, 'story_thumbnails' | 'pack_stories'>;

const coversOf = (document: PackFiles): string[] =>
  (Array.isArray(document.story_thumbnails) ? document.story_thumbnails : []).filter(
    (cover): cover is string => typeof cover === 'string' && cover !== '',
  );

/** The local paths of a stored document whose files are gone, in document order. */
export async function missingPackFiles(
  document: PackFiles,
  downloader: Pick<Downloader, 'exists'>,
  scope: FileCheckScope,
): Promise<string[]> {
  const paths = scope === 'covers' ? coversOf(document) : localPathsOf(document);
  const present = await Promise.all(paths.map((path) => downloader.exists(path)));
  return paths.filter((_, index) => !present[index]);
}

export type CheckedPacks<D extends PackFiles> = {
  /** The documents whose files are there. */
  kept: D[];
  /** The documents with files gone. */
  lost: D[];
};

/** Sorts stored documents into those whose files are there and those with files gone. */
export async function checkStoredPackFiles<D extends PackFiles>(
  documents: readonly D[],
  downloader: Pick<Downloader, 'exists'>,
  scope: FileCheckScope = 'covers',
): Promise<CheckedPacks<D>> {
  const missing = await Promise.all(
    documents.map((document) => missingPackFiles(document, downloader, scope)),
  );
  return {
    kept: documents.filter((_, index) => missing[index].length === 0),
    lost: documents.filter((_, index) => missing[index].length > 0),
  };
}

/**
 * Removes the record of a pack whose files are gone, for every account that holds it (the files
 * are gone for all of them), and the files of it that are still there. Never throws: a record
 * that cannot be removed is found again at the next check.
 */
export async function forgetLostPack(
  packStore: LostFilesDeps['packStore'],
  downloader: Pick<Downloader, 'remove'>,
  packId: ServiceId,
): Promise<boolean> {
  let records: PackRecord[] = [];
  try {
    // Read and removed in one turn of the script thread: of two checks that find the same pack,
    // only the first finds its record, so the family is told once.
    records = packStore.findPackById(packId);
    keepHearts(packStore, records);
    for (const record of records) {
      const emails = new Set(['', ...record.availableFor.map((account) => account.email)]);
      for (const email of emails) packStore.delete(record, email);
    }
    await removeFiles(
      downloader,
      records.flatMap((record) => filesNamedBy(record)),
    );
  } catch {
    // Left for the next check.
  }
  return records.length > 0;
}

/** Hearts set inside older documents outlive the record, so a new download shows them again. */
function keepHearts(packStore: LostFilesDeps['packStore'], records: readonly PackRecord[]) {
  if (typeof packStore.favourites !== 'function' || typeof packStore.setFavourite !== 'function') return;
  try {
    keepFavouritesOf(packStore as Pick<PackStore, 'favourites' | 'setFavourite'>, records);
  } catch {
    // The hearts are worth keeping, not worth keeping a pack without its files for.
  }
}

export type LostFilesDeps = {
  /** With the favourite marks where the store keeps them, so a lost pack keeps its hearts. */
  packStore: Pick<PackStore, 'findPackById' | 'delete'> &
    Partial<Pick<PackStore, 'favourites' | 'setFavourite'>>;
  downloader: Pick<Downloader, 'exists' | 'remove'>;
  alerts: AlertHost;
};

type NamedPack = PackFiles & { pack_id: ServiceId; pack_name?: unknown };

const nameOf = (document: NamedPack) => (typeof document.pack_name === 'string' ? document.pack_name : '');

async function forgetAndTell(lost: readonly NamedPack[], { packStore, downloader, alerts }: LostFilesDeps) {
  const forgotten = await Promise.all(
    lost.map((document) => forgetLostPack(packStore, downloader, document.pack_id)),
  );
  const names = lost.filter((_, index) => forgotten[index]).map(nameOf);
  if (names.length === 0) return;
  const { title, message } = lostPacksAlert(names);
  alerts.alert(title, message, [{ text: 'OK' }], { cancelable: true });
}

/**
 * The stored documents whose covers are still on the device. A pack whose files are gone loses
 * its record, so the catalogue offers it for download again, and the family is told which pack.
 */
export async function packsWithFiles<D extends NamedPack>(
  documents: readonly D[],
  deps: LostFilesDeps,
): Promise<D[]> {
  const { kept, lost } = await checkStoredPackFiles(documents, deps.downloader, 'covers');
  if (lost.length > 0) await forgetAndTell(lost, deps);
  return kept;
}

/**
 * Whether every file of a stored pack is there, before the reader opens it. When one is gone the
 * record is removed and the family told, instead of pages drawn black.
 */
export async function hasAllFiles(document: NamedPack, deps: LostFilesDeps): Promise<boolean> {
  const missing = await missingPackFiles(document, deps.downloader, 'all');
  if (missing.length === 0) return true;
  await forgetAndTell([document], deps);
  return false;
}

export type LostPacksAlert = { title: string; message: string };

const listOfNames = (names: readonly string[]): string =>
  names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;

/** What the family is told about packs whose files are gone: which ones, and what to do. */
export function lostPacksAlert(packNames: readonly string[]): LostPacksAlert {
  const names = packNames.map((name) => name.trim() || 'A story pack');
  if (names.length === 1) {
    return {
      title: `${names[0]} needs to be downloaded again`,
      message:
        'Its pictures and sounds are no longer on this device. When you are online, switch Download on to get them back.',
    };
  }
  return {
    title: 'Some story packs need to be downloaded again',
    message: `The pictures and sounds of ${listOfNames(names)} are no longer on this device. When you are online, switch Download on to get them back.`,
  };
}

/** The local paths a record's document names; none for a document that cannot be read. */
export function filesNamedBy(record: Pick<PackRecord, 'title'>): string[] {
  try {
    const parsed: unknown = JSON.parse(record.title);
    return parsed !== null && typeof parsed === 'object' ? localPathsOf(parsed as PackFiles) : [];
  } catch {
    return [];
  }
}

const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * Removes what downloads that ended left and no stored pack names: files of ended runs (cut short
 * by a closed tab or a killed app before downloads resumed), and the whole or partial files of a
 * pack's fixed names when that pack can no longer be resumed, because the catalogue on the device
 * no longer offers it (`resumablePacks`; null when no catalogue is known, so nothing is judged).
 * Files are matched by name, which the downloader makes unique. Resolves with the paths removed;
 * never throws (when the records cannot be read, every file stays, since any might be named).
 */
export async function removeStrayFiles(
  packStore: Pick<PackStore, 'ready' | 'findEvery'>,
  downloader: Pick<Downloader, 'filesOfEndedRuns' | 'resumableFiles' | 'remove'>,
  resumablePacks: readonly (string | number)[] | null = null,
): Promise<string[]> {
  try {
    const ended = await downloader.filesOfEndedRuns();
    const resumable = await downloader.resumableFiles();
    if (ended.length === 0 && resumable.length === 0) return [];
    await packStore.ready('afterFirstScreen');
    const named = new Set(packStore.findEvery().flatMap((record) => filesNamedBy(record).map(fileNameOf)));
    const offered = resumablePacks === null ? null : new Set(resumablePacks.map(groupOf));
    const stray = [
      ...ended.filter((path) => !named.has(fileNameOf(path))),
      ...resumable
        .filter((file) => !named.has(fileNameOf(file.path)) && offered !== null && !offered.has(file.group))
        .map((file) => file.path),
    ];
    await removeFiles(downloader, stray);
    return stray;
  } catch {
    return [];
  }
}
