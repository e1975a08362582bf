import { useEffect } from 'react';

import type { AppStore } from '@/store/store';
import { useLatest } from '@/ui/useLatest';

import {
  forceRefreshReactions,
  homeStoreReactions,
  watch,
  type HomeReaction,
  type HomeRuleContext,
} from './homeStoreRules';

/**
 * Runs the home screen's store rules while the screen is shown: on each store change, the
 * reactions to what changed since the last one, handed to `react` in order.
 */
export function useHomeStoreRules(
  store: AppStore,
  context: () => HomeRuleContext,
  react: (reaction: HomeReaction) => void,
) {
  const latest = useLatest({ context, react });

  useEffect(() => {
    const run = (reactions: readonly HomeReaction[]) => {
      for (const reaction of reactions) latest.current.react(reaction);
    };
    let previous = watch(store.getState());
    const stop = store.subscribe(() => {
      const next = watch(store.getState());
      const prev = previous;
      // Updated first: a dispatch below re-enters here and must see only what it changed.
      previous = next;
      run(homeStoreReactions(prev, next, latest.current.context()));
    });
    // Only the card on top is mounted, so a refresh asked for while another card was shown (the
    // settings screen coming back to the foreground, say) is consumed as this screen is shown.
    run(forceRefreshReactions(previous));
    return stop;
  }, [latest, store]);
}
