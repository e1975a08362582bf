import { SERVICE_PATHS } from '@talewick/contracts';

/**
 * Paths that belong to the services, never to the web app (the wire contract lists them): the
 * server answers them itself (or with a JSON 404) and the browser's offline shell always leaves
 * them to the network. A path belongs when it starts with an entry, or is an entry without its
 * closing "/".
 */
export { SERVICE_PATHS };

export function isServicePath(pathname: string): boolean {
  return SERVICE_PATHS.some((p) => pathname === p.replace(/\/$/, '') || pathname.startsWith(p));
}
