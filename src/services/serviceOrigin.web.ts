import type { ServiceOrigin } from './serviceOrigin.types';

// The browser build is served by the local services themselves, so by default it talks to the
// origin it was loaded from.
export const serviceOrigin: ServiceOrigin = () =>
  typeof window !== 'undefined' && window.location?.origin ? window.location.origin : 'http://127.0.0.1:8080';
