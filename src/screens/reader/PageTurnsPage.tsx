/*
 * Offers two radio rows, one for each value of the `swipeEnabled` preference, and stores the
 * pressed row's value. The page keeps no state of its own: the dispatch changes the store, and the
 * selector brings the new value back to move the mark.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics, ThemeVariables } from '@/theme/metrics';
import { scaleByVertical } from '@/theme/scale';
import { RadioButton } from '@/ui/RadioButton';

/**
 * `value` is what gets stored and compared. `testID` serves as the React key too, so it must
 * differ between rows.
 */
const ROWS = [
  { value: true, label: 'Enable page swiping', testID: 'page_turns_enable' },
  { value: false, label: 'Lock page swiping', testID: 'page_turns_lock' },
] as const;

/**
 * Fixed at module load from the screen width: 960 gives a title of 32 and a text of 24.
 */
const TITLE_SIZE = ThemeVariables.screenWidth / 30;
const TEXT_SIZE = ThemeVariables.screenWidth / 40;
const RADIO_SIZE = scaleByVertical(9);

/** The settings page that locks page swiping in the reader; the choice applies at once. */
export function PageTurnsPage() {
  const dispatch = useAppDispatch();
  // A preference that was never set counts as enabled; just a stored `false` marks the lock row.
  // The comparison also makes this a plain boolean, which the strict match with `row.value` below
  // relies on.
  const swipeEnabled = useAppSelector((state) => state.preference.swipeEnabled) !== false;
  return (
    <View style={styles.page} testID="page_turns_page">
      <Text style={styles.title} accessibilityRole="header">
        Page Turns
      </Text>
      <Text style={styles.text}>
        Consider locking the page-swipe feature if little hands turn pages before you are ready!
      </Text>
      <View accessibilityRole="radiogroup">
        {ROWS.map((row) => {
          const choose = () => dispatch(setPreference('swipeEnabled', row.value));
          // The rows hold `true` and `false`, so exactly one of them is selected at a time.
          const selected = swipeEnabled === row.value;
          return (
            <Pressable
              key={row.testID}
              accessible={false}
              focusable={false}
              onPress={choose}
              style={styles.row}
            >
              <RadioButton
                isSelected={selected}
                onPress={choose}
                size={RADIO_SIZE}
                innerColor={Colors.buttonPrimary}
                outerColor={Colors.buttonPrimary}
                accessibilityLabel={row.label}
                testID={row.testID}
              />
              <Text style={styles.label}>{row.label}</Text>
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
  label: { fontSize: TEXT_SIZE, color: Colors.textPrimary, marginLeft: Metrics.baseMargin },
});
