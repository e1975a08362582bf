/*
 * Shows one radio row per entry of LEVELS and writes the pressed one to the `developmentalLevel`
 * preference. No selection is held here: a press dispatches, the store changes, and the selector
 * redraws the page with the mark moved. Colour and words of a row come from LEVEL_LOOKS, so each
 * entry of LEVELS needs one there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics, ThemeVariables } from '@/theme/metrics';
import { scaleByVertical } from '@/theme/scale';
import { RadioButton } from '@/ui/RadioButton';

import { LEVEL_LOOKS, LEVELS } from './levels';

/**
 * Worked out once, when the module loads: a screen 1200 wide gives a title of 40 and a text of 30.
 * A later change of window size does not reach these values.
 */
const TITLE_SIZE = ThemeVariables.screenWidth / 30;
const TEXT_SIZE = ThemeVariables.screenWidth / 40;
const RADIO_SIZE = scaleByVertical(9);

/** The settings page for the child's level; a press applies at once, for every pack. */
export function DevelopmentalLevelPage() {
  const dispatch = useAppDispatch();
  // Matched against each option with `===`, so a stored value equal to none of them leaves all
  // rows unmarked.
  const level = useAppSelector((state) => state.preference.developmentalLevel);
  return (
    <View style={styles.page} testID="developmental_level_page">
      <Text style={styles.title} accessibilityRole="header">
        Developmental Level
      </Text>
      <Text style={styles.text}>Choose a level for conversation starters. You can change at any time.</Text>
      <View accessibilityRole="radiogroup">
        {LEVELS.map((option) => {
          const look = LEVEL_LOOKS[option];
          // Shared by the row and its radio mark, so a press on the words and a press on the mark
          // have the same effect.
          const choose = () => dispatch(setPreference('developmentalLevel', option));
          return (
            <Pressable
              key={option}
              testID={`developmental_level_row_${option}`}
              // The radio mark inside is the accessible control; the row only widens the touch.
              accessible={false}
              focusable={false}
              onPress={choose}
              style={styles.row}
            >
              <RadioButton
                isSelected={level === option}
                onPress={choose}
                size={RADIO_SIZE}
                innerColor={look.color}
                outerColor={look.color}
                accessibilityLabel={`${look.label} ${look.ageText}`}
                testID={`developmental_level_${option}`}
              />
              <Text style={[styles.label, { color: look.color }]}>
                {look.label} <Text style={styles.age}>{look.ageText}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: Metrics.doubleBaseMargin, backgroundColor: Colors.brandSecondary },
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', color: Colors.titlePrimary },
  text: { fontSize: TEXT_SIZE, color: Colors.textSecondary, marginVertical: Metrics.baseMargin },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Metrics.smallMargin },
  label: { fontSize: TEXT_SIZE, fontWeight: 'bold', marginLeft: Metrics.baseMargin },
  age: { fontWeight: 'normal' },
});
