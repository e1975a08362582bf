// Turns application facts into the named analytics events with their fixed parameter sets.
import type { ServiceId } from '@talewick/contracts';

import type { AnalyticsClient, AnalyticsParams } from './analyticsClient';

export const LOGIN = 'login';
export const VIEW_PAGE = 'view_page';
export const VIEW_PACK = 'view_pack';
export const CLOSE_PACK = 'close_pack';
export const SWIPE_PAGE = 'swipe_page';
export const CONVERSATION_CLOSE = 'promt';

/** Identifiers and durations as the state holds them; a missing one is sent as it is. */
type Id = ServiceId | null | undefined;
/**
 * The client leaves an undefined duration out of the event, while null is kept and a non-finite
 * number such as NaN becomes null.
 */
type Duration = number | null | undefined;

export type AnalyticsReporter = {
  /** The analytics user (id and screen name): the account id, never the parent's e-mail. */
  setCredential(accountId: string): Promise<void>;
  login(accountId: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  viewPage(pageName?: string): Promise<void>;
  viewPack(packId: Id, email: string, developmentalLevel: string): Promise<void>;
  closePack(packId: Id, email: string, duration: Duration, developmentalLevel: string): Promise<void>;
  swipePage(packId: Id, email: string, duration: Duration, developmentalLevel: string): Promise<void>;
  conversationClose(
    packId: Id,
    storyId: Id,
    pageId: Id,
    email: string,
    duration: Duration,
    developmentalLevel: string,
  ): Promise<void>;
};

export function createAnalyticsReporter(client: AnalyticsClient): AnalyticsReporter {
  // The promise resolves once the client has queued the event, not when the collector has it.
  // Being async, it also turns a synchronous throw into a rejection.
  const logEvent = async (name: string, params?: AnalyticsParams) => {
    client.logEvent(name, params);
  };
  const setCredential = async (accountId: string) => {
    // Both setters run while the array is being built, so the id and screen name are already in
    // place when this call returns its promise, even if nobody awaits it.
    await Promise.all([
      Promise.resolve(client.setUserId(accountId)),
      Promise.resolve(client.setScreenName(accountId)),
    ]);
  };
  return {
    setCredential,
    async login(accountId) {
      // Must come before the event: the client stamps each event with the user id it holds at
      // queueing time, so the reverse order would file the login under the previous user.
      await setCredential(accountId);
      await logEvent(LOGIN);
    },
    logEvent,
    // The default replaces undefined only, and it keeps `page_name` in the event, because the
    // client drops undefined values but not empty strings.
    viewPage: (pageName = '') => logEvent(VIEW_PAGE, { page_name: pageName }),
    viewPack: (packId, email, developmentalLevel) =>
      logEvent(VIEW_PACK, { pack_id: packId, email, developmentalLevel }),
    closePack: (packId, email, duration, developmentalLevel) =>
      logEvent(CLOSE_PACK, { pack_id: packId, email, duration, developmentalLevel }),
    swipePage: (packId, email, duration, developmentalLevel) =>
      logEvent(SWIPE_PAGE, { pack_id: packId, duration, email, developmentalLevel }),
    // The three ids share one type, so the compiler will not notice swapped arguments; keep the
    // order pack, story, page.
    conversationClose: (packId, storyId, pageId, email, duration, developmentalLevel) =>
      logEvent(CONVERSATION_CLOSE, {
        pack_id: packId,
        story_id: storyId,
        duration,
        email,
        developmentalLevel,
        page_id: pageId,
      }),
  };
}
