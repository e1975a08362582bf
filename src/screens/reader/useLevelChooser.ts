import { useState } from 'react';

import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { isDevelopmentalLevel, type DevelopmentalLevel } from './levels';

/**
 * The level the control bar shows and the chooser that changes it. A level chosen there is the
 * preference from then on; `onStartersRestart` learns whether the starters keep their direction.
 */
export function useLevelChooser(onStartersRestart: (keepDirection: boolean) => void) {
  const dispatch = useAppDispatch();
  const developmentalLevel = useAppSelector((state) => state.preference.developmentalLevel);
  const preferredLevel = isDevelopmentalLevel(developmentalLevel) ? developmentalLevel : null;
  const [shownLevel, setShownLevel] = useState<DevelopmentalLevel | null>(preferredLevel);
  const [chooserVisible, setChooserVisible] = useState(false);

  const onChooserClosed = (chosen: DevelopmentalLevel | null) => {
    setChooserVisible(false);
    if (!chosen) {
      onStartersRestart(true);
      return;
    }
    onStartersRestart(false);
    dispatch(setPreference('developmentalLevel', chosen));
    setShownLevel(chosen);
  };

  return {
    shownLevel,
    /** The level the chooser marks when it opens. */
    preferredLevel,
    chooserVisible,
    openChooser: () => setChooserVisible(true),
    onChooserClosed,
  };
}
