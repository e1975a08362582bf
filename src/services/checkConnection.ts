import type { Platform } from '@/platform/platform';

/**
 * Asks the network-state probe once. False only when the platform reports the connection type
 * "none"; any other type, cellular or unknown included, lets the request go out and its reply
 * decide. A probe that fails also lets the request decide.
 */
export async function checkConnection(platform: Pick<Platform, 'network'>): Promise<boolean> {
  try {
    const state = await platform.network.fetchState();
    return String(state.type).toLowerCase() !== 'none';
  } catch {
    return true;
  }
}
