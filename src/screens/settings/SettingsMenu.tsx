/*
 * Draws the settings entries as a vertical tab list and reports the chosen entry's position to the
 * parent. It keeps no selection of its own: `onEntryPress` goes up, and the shading moves when a
 * new `selectIndex` comes down. The tab views gather in one shared array, which `menuKeyProps` is
 * given on each render.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { SettingsStyles } from '@/theme/settingsStyles';
import { spaceKeyPressProps } from '@/ui/spaceKeyPress';

import { menuKeyProps } from './menuKeys';
import type { SettingsMenuEntry } from './settingsMenu';

export type SettingsMenuProps = {
  entries: readonly SettingsMenuEntry[];
  /**
   * Compared with each entry's `position`, not with its place in the array. A value that no entry
   * carries leaves the list without a selected tab.
   */
  selectIndex: number;
  onEntryPress: (position: number) => void;
};

/** The left pane: the entries as tabs, the selected one shaded with a forward arrow. */
export function SettingsMenu({ entries, selectIndex, onEntryPress }: SettingsMenuProps) {
  // One list for the life of the menu; each entry puts itself at its place when drawn.
  const [tabs] = useState<(View | null)[]>(() => []);
  return (
    <ScrollView style={styles.pane} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
      <View role="tablist" aria-label="Settings" aria-orientation="vertical" {...menuKeyProps(tabs)}>
        {entries.map((entry, at) => {
          const isSelected = entry.position === selectIndex;
          return (
            <Pressable
              key={entry.position}
              ref={(tab) => {
                // Keyed by array place, unlike the position used for selection. React calls this
                // with null when a tab goes away, so after the list shrinks from nine entries to
                // eight the last slot stays as null, and readers of `tabs` have to skip it.
                // Writing here causes no redraw.
                tabs[at] = tab;
              }}
              testID={`settings_menu_${entry.position}`}
              role="tab"
              aria-selected={isSelected}
              accessibilityLabel={entry.title}
              onPress={() => onEntryPress(entry.position)}
              {...spaceKeyPressProps(() => onEntryPress(entry.position))}
              style={[styles.entry, isSelected && styles.selected]}
            >
              <Text style={SettingsStyles.menuText}>{entry.title}</Text>
              {isSelected ? (
                <Text style={SettingsStyles.menuArrow} aria-hidden>
                  {'›'}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, borderRightWidth: Metrics.horizontalLineHeight, borderRightColor: Colors.brandPrimary },
  entry: {
    minHeight: Metrics.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.brandPrimary,
  },
  selected: { backgroundColor: Colors.brandPrimary },
});
