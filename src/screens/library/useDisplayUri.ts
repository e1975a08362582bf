import { useEffect, useState } from 'react';

const REMOTE = /^(https?:|data:|blob:)/i;

/**
 * The address an image view can load for a document's media value: a URL as it is, a local path
 * through the downloader's resolver (a file or object URL). Null until it is known, or when the
 * file cannot be found.
 */
export function useDisplayUri(
  value: string | null | undefined,
  resolve: (localPath: string) => Promise<string>,
): string | null {
  const direct = value && REMOTE.test(value) ? value : null;
  const [resolved, setResolved] = useState<{ value: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (!value || direct) return undefined;
    let current = true;
    resolve(value).then(
      (uri) => current && setResolved({ value, uri }),
      () => current && setResolved({ value, uri: null }),
    );
    return () => {
      current = false;
    };
  }, [value, direct, resolve]);

  if (direct) return direct;
  return resolved && resolved.value === value ? resolved.uri : null;
}
