import { useEffect, useState } from 'react';

/** Where a layer stands among the page's own: popups, then alerts above them. */
export const LAYER_LEVEL = { popup: 9999, alert: 10000 } as const;

/**
 * A window-sized layer at the end of the browser page, for the life of the component: it covers
 * the window without taking a touch itself, only what is drawn inside does. Null outside a page.
 */
export function useBodyLayer(level: keyof typeof LAYER_LEVEL): HTMLDivElement | null {
  const [host] = useState(() => {
    if (typeof document === 'undefined') return null;
    const layer = document.createElement('div');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(LAYER_LEVEL[level]),
      pointerEvents: 'none',
    });
    return layer;
  });
  useEffect(() => {
    if (!host) return undefined;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return host;
}
