/** Downloader helpers the device and browser downloaders share. */

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A write that failed for lack of room, in any of the ways browsers and devices report it. */
export function isStorageFullError(error: unknown): boolean {
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null) ? (error as Error).name : '';
  return (
    name === 'QuotaExceededError' ||
    /quota|ENOSPC|no space|disk (is )?full|not enough space/i.test(messageOf(error))
  );
}

/** Runs at most `max` tasks at a time; the rest wait their turn in order. */
export function createLimiter(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= max) {
      // The finishing task hands its slot straight to us, so `running` already counts this task.
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

/** A file name of the downloader's own: time, randomness and the (already safe) extension. */
let fileCounter = 0;
export function newFileName(extension: string): string {
  fileCounter += 1;
  const random = Math.floor(Math.random() * 0x100000000)
    .toString(36)
    .padStart(7, '0');
  const base = `${Date.now().toString(36)}-${fileCounter.toString(36)}-${random}`;
  return extension ? `${base}.${extension}` : base;
}

/**
 * A tag for one run of the app (one process, one browser tab). Every file name starts with the
 * tag of the run that wrote it, so files left by a run that ended can be told from files that a
 * download still running is writing.
 */
export function newRunTag(): string {
  return Math.floor(Math.random() * 0x100000000)
    .toString(36)
    .padStart(7, '0');
}

// Names stay within letters, digits and "-": the tag is the first part of the name.
const TAG_SEPARATOR = '-';

/** A file name of the run's own: its tag, then a name of `newFileName`. */
export const taggedFileName = (runTag: string, extension: string): string =>
  `${runTag}${TAG_SEPARATOR}${newFileName(extension)}`;

/**
 * The run tag a file name starts with. A name written before files were tagged gives its time
 * part instead, which is no run's tag: such a file is of an ended run.
 */
export function runTagOf(fileName: string): string | null {
  const at = fileName.indexOf(TAG_SEPARATOR);
  return at > 0 ? fileName.slice(0, at) : null;
}

type TransferFailure = { kind: 'timeout' | 'cancelled' | 'network'; detail: string };

/**
 * A transfer's own abort signal: it fires when the caller's does, or when no data has come for
 * `idleTimeoutMs` (`arm` restarts that wait at each chunk). `stop` lets go of both.
 */
export function watchTransfer(signal: AbortSignal | undefined, idleTimeoutMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', onAbort);
  return {
    signal: controller.signal,
    arm() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleTimeoutMs);
    },
    /** What a failed request or read amounts to. */
    failureOf(error: unknown): TransferFailure {
      if (timedOut) return { kind: 'timeout', detail: `No data for ${idleTimeoutMs} ms` };
      if (signal?.aborted) return { kind: 'cancelled', detail: 'The download was cancelled' };
      return { kind: 'network', detail: messageOf(error) };
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    },
  };
}

/** What a failed write amounts to: a full device, a browser without files, or anything else. */
export function writeFailureOf(error: unknown): {
  kind: 'storageFull' | 'unsupported' | 'unknown';
  detail: string;
} {
  if (isStorageFullError(error)) return { kind: 'storageFull', detail: messageOf(error) };
  if (error instanceof Error && error.name === 'NotSupportedError')
    return { kind: 'unsupported', detail: error.message };
  return { kind: 'unknown', detail: messageOf(error) };
}
