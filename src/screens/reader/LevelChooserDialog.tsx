import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { DialogButtonRow } from '@/ui/dialogs/DialogButtonRow';
import { Popup } from '@/ui/Popup';
import { RadioButton } from '@/ui/RadioButton';
import { useLatest } from '@/ui/useLatest';

import { LEVEL_LOOKS, LEVELS, type DevelopmentalLevel } from './levels';
import type { ReaderLabels } from './readerLabels';
import { useReaderSizes, type ReaderSizes } from './readerSizes';

export type LevelChooserDialogProps = {
  visible: boolean;
  /** The level marked when the chooser opens. */
  level: DevelopmentalLevel | null;
  /** The chooser closed, by "Close" or any other way; `chosen` is null when no row was pressed. */
  onClose: (chosen: DevelopmentalLevel | null) => void;
  labels: Pick<ReaderLabels, 'close' | 'chooseLevel' | 'levelNames'>;
};

const SLIDE_MS = 300;

/** Popup from the bottom of the reader: choose the child's level for the conversation starters. */
export function LevelChooserDialog({ visible, level, onClose, labels }: LevelChooserDialogProps) {
  const [chosen, setChosen] = useState<DevelopmentalLevel | null>(null);
  const sizes = useReaderSizes();
  const styles = useMemo(() => createStyles(sizes), [sizes]);
  const height = sizes.chooserHeight;
  const [slide] = useState(() => new Animated.Value(height));
  // Slides in once per opening, from the height of that moment (a resize does not slide it again).
  const live = useLatest({ height });

  useEffect(() => {
    if (!visible) return;
    slide.setValue(live.current.height);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, slide, live]);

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
      width={sizes.chooserWidth}
      minHeight={height}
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
                size={sizes.radio}
                innerColor={look.color}
                outerColor={look.color}
                accessibilityLabel={labels.levelNames[option]}
                testID={`level_radio_${option}`}
              />
              {/* The mark carries the level's colour; the words stay dark enough to read on white. */}
              <Text style={styles.label}>
                {look.label} <Text style={styles.age}>{look.ageText}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
      <DialogButtonRow
        arrangement="end"
        textSize={sizes.chooserText}
        buttons={[
          {
            kind: 'plain',
            title: 'Close',
            accessibilityLabel: labels.close,
            testID: 'level_chooser_close',
            onPress: close,
          },
        ]}
      />
    </Popup>
  );
}

// Sized while drawing: in the browser the sizes follow the window.
function createStyles(sizes: ReaderSizes) {
  return StyleSheet.create({
    body: { paddingHorizontal: Metrics.doubleBaseMargin, paddingVertical: Metrics.baseMargin },
    title: { ...Fonts.style.bold, fontSize: sizes.chooserTitle, color: Colors.titlePrimary },
    text: {
      ...Fonts.style.regular,
      fontSize: sizes.chooserText,
      color: Colors.textThird,
      marginTop: Metrics.smallMargin,
    },
    rows: { marginTop: Metrics.baseMargin },
    // The whole row takes the touch, at least a finger's height.
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: sizes.touchTarget,
      paddingVertical: Metrics.smallMargin,
    },
    label: {
      ...Fonts.style.bold,
      fontSize: sizes.chooserText,
      color: Colors.textPrimary,
      marginLeft: Metrics.baseMargin,
    },
    age: { fontWeight: 'normal', color: Colors.textThird },
  });
}
