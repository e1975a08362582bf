import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { SettingsStyles } from '@/theme/settingsStyles';

import type { SettingsMenuEntry } from './settingsMenu';

export type SettingsMenuProps = {
  entries: readonly SettingsMenuEntry[];
  selectIndex: number;
  onEntryPress: (position: number) => void;
};

/** The left pane: the entries as tabs, the selected one shaded with a forward arrow. */
export function SettingsMenu({ entries, selectIndex, onEntryPress }: SettingsMenuProps) {
  return (
    <ScrollView style={styles.pane} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
      <View role="tablist" aria-label="Settings" aria-orientation="vertical">
        {entries.map((entry) => {
          const isSelected = entry.position === selectIndex;
          return (
            <Pressable
              key={entry.position}
              testID={`settings_menu_${entry.position}`}
              role="tab"
              aria-selected={isSelected}
              accessibilityLabel={entry.title}
              onPress={() => onEntryPress(entry.position)}
              style={[styles.entry, isSelected && styles.selected]}
            >
              <Text style={SettingsStyles.menuText}>{entry.title}</Text>
              {isSelected ? (
                <Text style={styles.arrow} aria-hidden>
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.brandPrimary,
  },
  selected: { backgroundColor: Colors.brandPrimary },
  arrow: { color: Colors.textPrimary, fontSize: Metrics.screenWidth / 35 },
});
