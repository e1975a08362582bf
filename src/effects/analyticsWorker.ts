// Follows navigation and reading actions and reports them through the shared reporter. Each
// handler reads the tree after the action's own transition, so the identifiers and durations it
// sends are those the same action has just written.
import type { SagaIterator } from 'redux-saga';
import { all, call, select, takeLatest } from 'redux-saga/effects';

import type { AnalyticsReporter } from '@/services/analyticsReporter';
import type { ServiceId } from '@/storage/packDocument';
import {
  CLOSE_PACK,
  CONVERSATION_CLOSE,
  CONVERSATION_OPEN,
  CREDENTIAL_EMAIL,
  SWIPE_PAGE,
  VIEW_PACK,
} from '@/store/actionTypes';
import type { pushRoute, replaceAt } from '@/store/cardActions';
import { PUSH_ROUTE, REPLACE_AT } from '@/store/cardActions';
import type { RootState } from '@/store/rootReducer';

/** Swipes of this many ms or less are not reported. */
export const MIN_SWIPE_MS = 1000;
/** Conversation prompts open this many ms or less are not reported. */
export const MIN_CONVERSATION_MS = 300;

/** What the reports read from the tree; a field the state lacks is sent as it is. */
export type ReadingFacts = {
  pack_id: ServiceId | undefined;
  story_id: ServiceId | undefined;
  page_id: ServiceId | undefined;
  duration_pack: number | undefined;
  duration_page: number | undefined;
  email: string;
  developmentalLevel: string;
};

export const selectReadingFacts = (state: RootState): ReadingFacts => {
  const packs = state.packsReducer;
  return {
    pack_id: packs.pack_id,
    story_id: packs.story_id,
    page_id: packs.page_id,
    duration_pack: packs.duration_pack,
    duration_page: packs.duration_page,
    email: state.credential.email,
    developmentalLevel: state.preference.developmentalLevel,
  };
};

const selectCardStack = (state: RootState) => state.cardNavigation;

/** The analytics user: the account id as text, "" without an account. */
export const selectAccountId = (state: RootState): string => {
  const id = state.credential.account_id;
  return id === null || id === undefined ? '' : String(id);
};

export const AnalyticsWorker = (reporter: AnalyticsReporter) => {
  // The time of the last CONVERSATION_OPEN seen; none until the first.
  let conversationStart: number | null = null;

  // The card stack of the last page view. A replace that failed is retried by the dispatch guard
  // within the same dispatch, and both records arrive here over the one stack the retry made:
  // a record that finds the stack already reported changed nothing and is not a second view.
  let reportedStack: unknown = null;

  function* pageView(action: ReturnType<typeof replaceAt> | ReturnType<typeof pushRoute>): SagaIterator {
    // A card replaced by itself with other parameters (settings noting the page to come back to
    // before the terms open) stays the page it was: nothing new is shown.
    if (action.type === REPLACE_AT && action.key === action.route.key) return;
    const stack: unknown = yield select(selectCardStack);
    if (stack === reportedStack) return;
    reportedStack = stack;
    yield call([reporter, reporter.viewPage], action.route.key);
  }

  // The account id is set before the e-mail at sign-in and cleared before it at sign-out, so
  // each e-mail change names the account it belongs to (or none).
  function* credentialEmail(): SagaIterator {
    const accountId: string = yield select(selectAccountId);
    yield call([reporter, reporter.login], accountId);
  }

  function* packViewed(): SagaIterator {
    const facts: ReadingFacts = yield select(selectReadingFacts);
    yield call([reporter, reporter.viewPack], facts.pack_id, facts.email, facts.developmentalLevel);
  }

  function* packClosed(): SagaIterator {
    const facts: ReadingFacts = yield select(selectReadingFacts);
    yield call(
      [reporter, reporter.closePack],
      facts.pack_id,
      facts.email,
      facts.duration_pack,
      facts.developmentalLevel,
    );
  }

  function* pageSwiped(): SagaIterator {
    const facts: ReadingFacts = yield select(selectReadingFacts);
    if (facts.duration_page === undefined || facts.duration_page <= MIN_SWIPE_MS) return;
    yield call(
      [reporter, reporter.swipePage],
      facts.pack_id,
      facts.email,
      facts.duration_page,
      facts.developmentalLevel,
    );
  }

  function* conversationOpened(): SagaIterator {
    conversationStart = Date.now();
  }

  function* conversationClosed(): SagaIterator {
    if (conversationStart === null) return;
    const duration = Date.now() - conversationStart;
    if (duration <= MIN_CONVERSATION_MS) return;
    const facts: ReadingFacts = yield select(selectReadingFacts);
    yield call(
      [reporter, reporter.conversationClose],
      facts.pack_id,
      facts.story_id,
      facts.page_id,
      facts.email,
      duration,
      facts.developmentalLevel,
    );
  }

  function* watcher(): SagaIterator {
    yield all([
      takeLatest(REPLACE_AT, pageView),
      takeLatest(PUSH_ROUTE, pageView),
      takeLatest(CREDENTIAL_EMAIL, credentialEmail),
      takeLatest(VIEW_PACK, packViewed),
      takeLatest(CLOSE_PACK, packClosed),
      takeLatest(SWIPE_PAGE, pageSwiped),
      takeLatest(CONVERSATION_OPEN, conversationOpened),
      takeLatest(CONVERSATION_CLOSE, conversationClosed),
    ]);
  }

  return { watcher, worker: pageView };
};
