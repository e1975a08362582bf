// The wire contract of the Talewick services: their paths (./paths, also an entry of its own that
// carries no schemas) and, one module per service, the JSON schemas (TypeBox) of its requests and
// replies with their TypeScript types. The services build their route schemas from it; the app's
// clients take their paths from ./paths and their types from here.
import SERVICE_PATHS from './servicePaths.json';

export * from './paths';
export * from './common';
export * from './content';
export * from './packs';
export * from './notification';
export * from './collector';
export * from './video';

/**
 * Path prefixes that belong to the services, never to the web app: a path belongs when it starts
 * with an entry, or is an entry without its closing "/".
 */
export { SERVICE_PATHS };
