/*
 * Offers the languages as a radio group and writes the chosen key to the preference slice. The
 * selection is not held here: a press dispatches, the store changes, and the new value comes back
 * through the selector to check the matching radio.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { RadioButton } from '@/ui/RadioButton';

import { pageStyles } from './pageStyles';

/** The languages offered, in this order. */
export const LANGUAGES = [
  { key: 'en', label: 'English' },
  { key: 'es', label: 'Español' },
] as const;

/**
 * Passed to each radio as its size; the touch area is larger because the whole row is pressable.
 */
const RADIO_SIZE = 13;

/** The language of the conversation starters and of the pack list; a press applies at once. */
export function LanguagePage() {
  const dispatch = useAppDispatch();
  // May hold a value that matches no offered key, and then no radio is checked.
  const language = useAppSelector((state) => state.preference.language);
  return (
    <View style={pageStyles.page} testID="language_page">
      <Text role="heading" aria-level={2} style={pageStyles.title}>
        Language Preference for Conversation Starters
      </Text>
      <View role="radiogroup" aria-label="Language">
        {LANGUAGES.map((row) => {
          // Shared by the row and its radio, so touching the label and pressing the control store
          // the same key, for example 'es' for "Español".
          const choose = () => dispatch(setPreference('language', row.key));
          return (
            <Pressable
              key={row.key}
              // The radio inside is the accessible control; the row only widens the touch.
              accessible={false}
              focusable={false}
              onPress={choose}
              style={styles.row}
            >
              <RadioButton
                testID={`language_${row.key}`}
                isSelected={language === row.key}
                onPress={choose}
                size={RADIO_SIZE}
                innerColor={Colors.textThird}
                outerColor={Colors.textThird}
                accessibilityLabel={row.label}
              />
              <Text style={styles.label}>{row.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In label, the spread of the shared text style must come first, because later properties win: the
 * colour and the zero bottom margin replace what the spread brings.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Metrics.smallMargin },
  label: { ...pageStyles.text, color: Colors.textPrimary, marginBottom: 0, marginLeft: Metrics.baseMargin },
});
