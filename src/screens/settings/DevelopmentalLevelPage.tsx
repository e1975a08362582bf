/*
 * Turns the level table into rows for the shared choice page when the module loads. The page keeps
 * no state of its own: a press dispatches setPreference under the key the selector reads, so the
 * new selection comes back through the store.
 */
import { LEVEL_LOOKS, LEVELS, type DevelopmentalLevel } from '@/screens/reader/levels';
import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { PreferenceChoicePage, type PreferenceChoice } from './PreferenceChoicePage';

const CHOICES: readonly PreferenceChoice<DevelopmentalLevel>[] = LEVELS.map((level) => {
  const look = LEVEL_LOOKS[level];
  return {
    value: level,
    label: look.label,
    detail: look.ageText,
    color: look.color,
    isLabelBold: true,
    accessibilityLabel: `${look.label} ${look.ageText}`,
    testID: `developmental_level_${level}`,
    rowTestID: `developmental_level_row_${level}`,
  };
});

/** The settings page for the child's level; a press applies at once, for every pack. */
export function DevelopmentalLevelPage() {
  const dispatch = useAppDispatch();
  // Not narrowed with isDevelopmentalLevel as useLevelChooser does, which is why the choice page
  // below is typed for plain strings.
  const level = useAppSelector((state) => state.preference.developmentalLevel);
  return (
    <PreferenceChoicePage<string>
      testID="developmental_level_page"
      title="Developmental Level"
      text="Choose a level for conversation starters. You can change at any time."
      choices={CHOICES}
      selected={level}
      onChoose={(value) => dispatch(setPreference('developmentalLevel', value))}
    />
  );
}
