import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics, TOUCH_TARGET } from '@/theme/metrics';
import { scaleByVertical } from '@/theme/scale';
import { RadioButton } from '@/ui/RadioButton';

export type PreferenceChoice<T> = {
  value: T;
  label: string;
  /** Set after the label in normal weight, such as a level's ages. */
  detail?: string;
  /**
   * The radio mark's colour. The words stay dark, to read on white: the levels' green and orange
   * are too light for text.
   */
  color: string;
  /** The label stands out in bold beside its mark's colour (the levels). */
  isLabelBold: boolean;
  accessibilityLabel: string;
  testID: string;
  rowTestID?: string;
};

/** An on/off choice: the buttons' colour on the mark, the label plain and read out as shown. */
export function onOffChoice(value: boolean, label: string, testID: string): PreferenceChoice<boolean> {
  return {
    value,
    label,
    color: Colors.buttonPrimary,
    isLabelBold: false,
    accessibilityLabel: label,
    testID,
  };
}

export type PreferenceChoicePageProps<T> = {
  testID: string;
  title: string;
  text: string;
  /** A second paragraph, set apart (a choice that cannot apply, say). */
  note?: string;
  choices: readonly PreferenceChoice<T>[];
  selected: T;
  onChoose: (value: T) => void;
};

const RADIO_SIZE = scaleByVertical(9);

/** A settings page with a title, a line of text and one radio row per choice; a press applies at once. */
export function PreferenceChoicePage<T>({
  testID,
  title,
  text,
  note,
  choices,
  selected,
  onChoose,
}: PreferenceChoicePageProps<T>) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {note !== undefined ? (
        <Text testID={`${testID}_note`} style={[styles.text, styles.note]}>
          {note}
        </Text>
      ) : null}
      <View accessibilityRole="radiogroup">
        {choices.map((choice) => {
          const choose = () => onChoose(choice.value);
          return (
            <Pressable
              key={choice.testID}
              testID={choice.rowTestID}
              // The radio mark inside is the accessible control; the row only widens the touch.
              accessible={false}
              focusable={false}
              onPress={choose}
              style={styles.row}
            >
              <RadioButton
                isSelected={selected === choice.value}
                onPress={choose}
                size={RADIO_SIZE}
                innerColor={choice.color}
                outerColor={choice.color}
                accessibilityLabel={choice.accessibilityLabel}
                testID={choice.testID}
              />
              <Text style={[styles.label, choice.isLabelBold ? styles.bold : null]}>
                {choice.label}
                {choice.detail !== undefined ? ' ' : null}
                {choice.detail !== undefined ? <Text style={styles.detail}>{choice.detail}</Text> : null}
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
  title: { ...Fonts.style.sizedBold('pageTitle'), color: Colors.titlePrimary },
  text: { ...Fonts.style.sized('pageText'), color: Colors.textSecondary, marginVertical: Metrics.baseMargin },
  // The whole row takes the touch, at least a finger's height.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: Metrics.smallMargin,
  },
  label: { ...Fonts.style.sized('pageText'), color: Colors.textPrimary, marginLeft: Metrics.baseMargin },
  bold: { ...Fonts.style.bold },
  note: { color: Colors.textPrimary },
  detail: { fontWeight: 'normal' },
});
