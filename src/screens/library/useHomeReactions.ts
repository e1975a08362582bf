import { useState } from 'react';

import type { ReadingTime } from '@/goals/readingTime';
import type { CatalogueEntry } from '@/storage/packDocument';
import { getGoalNotificationData, packsAttempt, setFirstTime, setPreference } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { AppStore } from '@/store/store';

import type { HomeReaction } from './homeStoreRules';
import { useHomeStoreRules } from './useHomeStoreRules';
import type { ShownScope } from './useShownScope';
import type { StoredPacks } from './useStoredPacks';

const TOKEN_REREAD_DELAY_MS = 50;
const GOAL_FOLLOW_UP_DELAY_MS = 200;

// The screen does not wait for reading-time steps, nor hear how they end.
const ignore = () => undefined;

export type HomeReactionDeps = {
  scope: ShownScope;
  stored: Pick<StoredPacks, 'reload' | 'clearMarks'>;
  isOnlineNow: () => boolean;
  readingTime: Pick<ReadingTime, 'goalDataFollowUp' | 'cancelReminders'>;
};

export type HomeCatalogueState = {
  /** The catalogue last merged. */
  catalogue: readonly CatalogueEntry[];
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** The first run has ended and the sync intro is open: no busy indicator over it. */
  syncOpened: boolean;
  /** Pulled down: refresh the catalogue and show the indicator until it is done. */
  pullToRefresh(): void;
  /** "Try again": refresh the catalogue. */
  retry(): void;
  /** The first-run overlays are done. */
  firstRunEnded(): void;
};

/** The home screen's state that follows the store, and what it does on each store rule. */
export function useHomeReactions(store: AppStore, deps: HomeReactionDeps): HomeCatalogueState {
  const dispatch = useAppDispatch();
  // When the screen has been shown, a catalogue already held is merged at once.
  const [catalogue, setCatalogue] = useState<readonly CatalogueEntry[]>(
    () => store.getState().packsReducer.packs,
  );
  const [refreshing, setRefreshing] = useState(false);
  const [syncOpened, setSyncOpened] = useState(false);
  const { scope, stored, isOnlineNow, readingTime } = deps;

  const react = (reaction: HomeReaction) => {
    switch (reaction.type) {
      case 'closeIntro':
        if (store.getState().packsReducer.packs.length > 0) dispatch(setFirstTime(false));
        return setSyncOpened(false);
      case 'rereadStoredSoon':
        return scope.later(TOKEN_REREAD_DELAY_MS, stored.reload);
      case 'readStored':
        return stored.reload();
      case 'goalFollowUpSoon':
        return scope.later(GOAL_FOLLOW_UP_DELAY_MS, () => void readingTime.goalDataFollowUp().catch(ignore));
      case 'askGoalData':
        return void dispatch(getGoalNotificationData({ user_id: reaction.accountId }));
      case 'cancelReminders':
        return void readingTime.cancelReminders().catch(ignore);
      case 'refresh':
        return void dispatch(packsAttempt());
      case 'clearForceRefresh':
        return void dispatch(setPreference('FORCE_REFRESH', false));
      case 'showCatalogue':
        setCatalogue(reaction.packs);
        setRefreshing(false);
        // The merged entries are fresh copies: a removal shown until now is over.
        return stored.clearMarks();
      case 'stopRefreshing':
        return setRefreshing(false);
    }
  };
  useHomeStoreRules(() => ({ online: isOnlineNow() }), react);

  return {
    catalogue,
    refreshing,
    syncOpened,
    pullToRefresh: () => {
      setRefreshing(true);
      dispatch(packsAttempt());
    },
    retry: () => void dispatch(packsAttempt()),
    firstRunEnded: () => setSyncOpened(true),
  };
}
