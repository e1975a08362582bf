import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics, ThemeVariables } from '@/theme/metrics';
import { scale, scaleByVertical } from '@/theme/scale';
import { Popup } from '@/ui/Popup';
import { RadioButton } from '@/ui/RadioButton';
import { TextButton } from '@/ui/TextButton';

import { LEVEL_LOOKS, LEVELS, type DevelopmentalLevel } from './levels';
import type { ReaderLabels } from './readerLabels';

export type LevelChooserDialogProps = {
  visible: boolean;
  /** The level marked when the chooser opens. */
  level: DevelopmentalLevel | null;
  /** The chooser closed, by "Close" or any other way; `chosen` is null when no row was pressed. */
  onClose: (chosen: DevelopmentalLevel | null) => void;
  labels: Pick<ReaderLabels, 'close' | 'chooseLevel' | 'levelNames'>;
};

const SMALL_WINDOW = 768;
const WIDTH = scale(345);
const HEIGHT = ThemeVariables.screenHeight < SMALL_WINDOW ? scaleByVertical(255) : scaleByVertical(160);
const SLIDE_MS = 300;
const TITLE_SIZE = ThemeVariables.screenWidth / 40;
const TEXT_SIZE = ThemeVariables.screenWidth / 55;
const RADIO_SIZE = scaleByVertical(9);

/** Popup from the bottom of the reader: choose the child's level for the conversation starters. */
export function LevelChooserDialog({ visible, level, onClose, labels }: LevelChooserDialogProps) {
  const [chosen, setChosen] = useState<DevelopmentalLevel | null>(null);
  const [slide] = useState(() => new Animated.Value(HEIGHT));

  useEffect(() => {
    if (!visible) return;
    slide.setValue(HEIGHT);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, slide]);

  const close = () => {
    setChosen(null);
    onClose(chosen);
  };
  const marked = chosen ?? level;

  return (
    <Popup
      testID="level_chooser"
      visible={visible}
      onDismiss={close}
      width={WIDTH}
      minHeight={HEIGHT}
      placement="bottom"
      animationType="none"
      style={[styles.body, { transform: [{ translateY: slide }] }]}
      accessibilityLabel={labels.chooseLevel}
    >
      <Text style={styles.title} accessibilityRole="header">
        Choose Developmental Level
      </Text>
      <Text style={styles.text}>Choose a level for conversation starters. You can change at any time.</Text>
      <View accessibilityRole="radiogroup" style={styles.rows}>
        {LEVELS.map((option) => {
          const look = LEVEL_LOOKS[option];
          const select = () => setChosen(option);
          return (
            <Pressable
              key={option}
              testID={`level_row_${option}`}
              // The radio mark inside is the accessible control; the row only widens the touch.
              accessible={false}
              focusable={false}
              onPress={select}
              style={styles.row}
            >
              <RadioButton
                isSelected={marked === option}
                onPress={select}
                size={RADIO_SIZE}
                innerColor={look.color}
                outerColor={look.color}
                accessibilityLabel={labels.levelNames[option]}
                testID={`level_radio_${option}`}
              />
              <Text style={[styles.label, { color: look.color }]}>
                {look.label} <Text style={styles.age}>{look.ageText}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.footer}>
        <TextButton
          title="Close"
          accessibilityLabel={labels.close}
          testID="level_chooser_close"
          onPress={close}
          textStyle={styles.closeText}
        />
      </View>
    </Popup>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: Metrics.doubleBaseMargin, paddingVertical: Metrics.baseMargin },
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', color: Colors.titlePrimary },
  text: { fontSize: TEXT_SIZE, color: Colors.textThird, marginTop: Metrics.smallMargin },
  rows: { marginTop: Metrics.baseMargin },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Metrics.smallMargin },
  label: { fontSize: TEXT_SIZE, fontWeight: 'bold', marginLeft: Metrics.baseMargin },
  age: { fontWeight: 'normal' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end' },
  closeText: { color: Colors.buttonPrimary, fontWeight: 'bold', fontSize: TEXT_SIZE },
});
