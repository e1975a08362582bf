import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/**
 * Addresses of the pack's files for the views that show them, each asked for once per reader.
 * In the browser every address is an object URL for a stored file, made on request.
 */
export type DisplayUris = {
  /** The address if it is already known. */
  peek(path: string): string | undefined;
  resolve(path: string): Promise<string>;
  /** Loads and decodes an illustration ahead of its page being shown. */
  prefetchImage(path: string): void;
};

export function createDisplayUris(resolveDisplayUri: (path: string) => Promise<string>): DisplayUris {
  const known = new Map<string, string>();
  const pending = new Map<string, Promise<string>>();
  const prefetched = new Set<string>();

  function resolve(path: string): Promise<string> {
    const ready = known.get(path);
    if (ready !== undefined) return Promise.resolve(ready);
    let request = pending.get(path);
    if (!request) {
      request = resolveDisplayUri(path).then(
        (uri) => {
          known.set(path, uri);
          pending.delete(path);
          return uri;
        },
        (error: unknown) => {
          pending.delete(path);
          throw error;
        },
      );
      pending.set(path, request);
    }
    return request;
  }

  return {
    peek: (path) => known.get(path),
    resolve,
    prefetchImage(path) {
      if (!path || prefetched.has(path)) return;
      prefetched.add(path);
      resolve(path)
        .then((uri) => Image.prefetch(uri))
        .catch(() => {
          // The page shows its own empty frame if the file is gone; try again next time.
          prefetched.delete(path);
        });
    },
  };
}

/** The display address of one file: known at once when it was asked for before, else once resolved. */
export function useDisplayUri(uris: DisplayUris, path: string | null | undefined): string | undefined {
  const [uri, setUri] = useState(() => (path ? uris.peek(path) : undefined));
  useEffect(() => {
    if (!path) return;
    let current = true;
    uris
      .resolve(path)
      .then((resolved) => {
        if (current) setUri(resolved);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [path, uris]);
  return uri;
}
