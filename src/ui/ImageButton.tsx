/*
 * Draws a picture and optional children in one row that presses as a single button. The ref goes
 * to the Pressable, so a host can move the focus to it. Later styles win: `style` overrides the
 * base row, and an opacity in it gives way to 0.7 while pressed.
 */
import { forwardRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export type ImageButtonProps = {
  source: ImageSourcePropType;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  /**
   * No size is set here by default; a picture loaded from a URI needs its width and height from
   * this style.
   */
  imageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  /** Shown after the picture, for buttons that carry a caption. */
  children?: ReactNode;
};

/** A picture that acts as a button; its label says what it does. */
export const ImageButton = forwardRef<View, ImageButtonProps>(function ImageButton(
  { source, onPress, accessibilityLabel, testID, imageStyle, style, children },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Image source={source} style={imageStyle} resizeMode="contain" accessibilityIgnoresInvertColors />
      {children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
});
