import { useSyncExternalStore } from 'react';

import { currentMeasures, subscribeMeasures, type LaunchMeasures } from './measures';

/**
 * The measures now; the component draws again when they change (in the browser, when the window
 * is resized or turned), so sizes it reads from `Metrics`, `ThemeVariables` and `scale` are new.
 */
export function useWindowMeasures(): LaunchMeasures {
  return useSyncExternalStore(subscribeMeasures, currentMeasures, currentMeasures);
}
