import type { RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

/** A filled main button, a bare text button, an outlined one, or an underlined link. */
export type DialogButtonKind = 'primary' | 'plain' | 'outline' | 'link';

export type DialogButton = {
  title: string;
  onPress: () => void;
  kind: DialogButtonKind;
  testID: string;
  /** What the button does, when its title alone does not say it. */
  accessibilityLabel?: string;
  /** For the control that takes the focus when the dialog opens. */
  ref?: RefObject<View | null>;
};

/**
 * Where the buttons stand: at the row's end with a margin between them, spread over the whole
 * width, in the row's middle, or one under the other at the start.
 */
export type DialogButtonArrangement = 'end' | 'spread' | 'centre' | 'stack';

export type DialogButtonRowProps = {
  buttons: readonly DialogButton[];
  arrangement: DialogButtonArrangement;
  /** The size of every title. */
  textSize: number;
  /** More of every button's style, such as a common least width. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** More of the row's style, such as its distance from what stands above. */
  style?: StyleProp<ViewStyle>;
};

/** The buttons at the foot of a dialog or a form, in the order given. */
export function DialogButtonRow({
  buttons,
  arrangement,
  textSize,
  buttonStyle,
  style,
}: DialogButtonRowProps) {
  return (
    <View style={[arrangements[arrangement], style]}>
      {buttons.map(({ kind, ref, ...button }, index) => (
        <TextButton
          key={button.testID}
          ref={ref}
          {...button}
          style={[buttonStyle, looks[kind], arrangement === 'end' && index > 0 ? styles.gap : null]}
          textStyle={[titleLooks[kind], { fontSize: textSize }]}
        />
      ))}
    </View>
  );
}

const arrangements = StyleSheet.create({
  end: { flexDirection: 'row', justifyContent: 'flex-end' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  centre: { flexDirection: 'row', justifyContent: 'center' },
  stack: { alignItems: 'flex-start' },
});

const looks = StyleSheet.create({
  primary: { backgroundColor: Colors.buttonPrimary },
  plain: {},
  outline: { borderWidth: 1, borderColor: Colors.buttonPrimary, backgroundColor: Colors.brandSecondary },
  link: { paddingHorizontal: 0 },
});

const titleLooks = StyleSheet.create({
  primary: { color: Colors.brandSecondary },
  plain: {},
  outline: { color: Colors.buttonPrimary },
  link: { color: Colors.textFourth, textDecorationLine: 'underline' },
});

const styles = StyleSheet.create({
  gap: { marginLeft: Metrics.baseMargin },
});
