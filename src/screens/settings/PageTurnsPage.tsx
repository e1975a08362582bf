/*
 * Shows two radio choices that write `swipeEnabled` to the preferences. The mark is read back from
 * the store, so a press moves it through the dispatched action and not through local state.
 */
import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { onOffChoice, PreferenceChoicePage } from './PreferenceChoicePage';

const CHOICES = [
  onOffChoice(true, 'Enable page swiping', 'page_turns_enable'),
  onOffChoice(false, 'Lock page swiping', 'page_turns_lock'),
];

/** The settings page that locks page swiping in the reader; the choice applies at once. */
export function PageTurnsPage() {
  const dispatch = useAppDispatch();
  // An unset preference counts as enabled; only a stored `false` marks the lock.
  const swipeEnabled = useAppSelector((state) => state.preference.swipeEnabled) !== false;
  return (
    <PreferenceChoicePage
      testID="page_turns_page"
      title="Page Turns"
      text="Consider locking the page-swipe feature if little hands turn pages before you are ready!"
      choices={CHOICES}
      selected={swipeEnabled}
      onChoose={(value) => dispatch(setPreference('swipeEnabled', value))}
    />
  );
}
