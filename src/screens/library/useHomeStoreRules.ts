import { useEffect, useRef } from 'react';

import { useAppSelector } from '@/store/hooks';
import { useLatest } from '@/ui/useLatest';

import {
  forceRefreshReactions,
  homeStoreReactions,
  sameWatched,
  watch,
  type HomeReaction,
  type HomeRuleContext,
  type Watched,
} from './homeStoreRules';

/**
 * Runs the home screen's store rules while the screen is shown: for each change of the watched
 * state, the reactions to what changed since the one before, handed to `react` in order.
 */
export function useHomeStoreRules(context: () => HomeRuleContext, react: (reaction: HomeReaction) => void) {
  const watched = useAppSelector(watch, sameWatched);
  const latest = useLatest({ context, react });
  const previous = useRef<Watched | null>(null);

  useEffect(() => {
    const prev = previous.current;
    // Updated first: a dispatch below brings a new state, whose reactions are to what it changed.
    previous.current = watched;
    // Only the card on top is mounted, so a refresh asked for while another card was shown (the
    // settings screen coming back to the foreground, say) is consumed as this screen is shown.
    const reactions =
      prev === null
        ? forceRefreshReactions(watched)
        : homeStoreReactions(prev, watched, latest.current.context());
    for (const reaction of reactions) latest.current.react(reaction);
  }, [latest, watched]);
}
