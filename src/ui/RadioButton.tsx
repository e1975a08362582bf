import { Pressable, StyleSheet, View } from 'react-native';

import { spaceKeyPressProps } from './spaceKeyPress';

export type RadioButtonProps = {
  /** Diameter of the inner dot, in points. */
  size?: number;
  innerColor?: string;
  outerColor?: string;
  isSelected?: boolean;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
  disabled?: boolean;
};

const RING_FACTOR = 1.7;
const BORDER_FACTOR = 0.2;
const DEFAULT_SIZE = 16;
const DEFAULT_COLOR = 'dodgerblue';
const doNothing = () => undefined;

/** The ring a radio button of a given dot size draws: its outer diameter and border width. */
export function radioRingMeasures(size: number): { diameter: number; border: number } {
  return { diameter: RING_FACTOR * size, border: BORDER_FACTOR * size };
}

/** The touch area around the ring: a whole fingertip, however small the ring is drawn. */
const TARGET = 44;

/**
 * A circular one-of-several control. It keeps no state: the caller passes `isSelected` on every
 * redraw, and pressing anywhere on the ring, or around it within a fingertip's square, calls
 * `onPress`.
 */
export function RadioButton({
  size = DEFAULT_SIZE,
  innerColor = DEFAULT_COLOR,
  outerColor = DEFAULT_COLOR,
  isSelected = false,
  onPress = doNothing,
  accessibilityLabel,
  testID,
  disabled = false,
}: RadioButtonProps) {
  const { diameter, border } = radioRingMeasures(size);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      aria-checked={isSelected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...spaceKeyPressProps(onPress, disabled)}
      style={styles.target}
    >
      <View
        testID={testID ? `${testID}_ring` : undefined}
        style={[
          styles.ring,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            borderWidth: border,
            borderColor: outerColor,
          },
        ]}
      >
        {isSelected ? (
          <View
            testID={testID ? `${testID}_dot` : undefined}
            style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: innerColor }}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
});
