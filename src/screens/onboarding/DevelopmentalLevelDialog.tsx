/*
 * Draws the dialog in which a family picks one of three developmental levels, and drives it from
 * one piece of local state, the box chosen so far. A press or the Space key on a box marks it here
 * and writes the level to the stored preferences in the same step, so "Next" carries no value and
 * only reports that the family moves on. The first choice greys the other boxes and enables
 * "Next"; a later choice replaces the earlier one. Opening, closing and the order of the overlays
 * are left to the caller, through the handle and the two callbacks.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setPreference } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';
import { spaceKeyPressProps } from '@/ui/spaceKeyPress';
import { TextButton } from '@/ui/TextButton';

import { LEVEL_LOOKS, type DevelopmentalLevel } from '../reader/levels';

import { useOnboardingSizes } from './onboardingSizes';

/**
 * `value` does three jobs: it is the preference that gets stored, the key into `LEVEL_LOOKS` and
 * the end of the box's test id. `textColor` belongs with `color` and is used only while the box is
 * not greyed.
 */
type LevelBox = { value: DevelopmentalLevel; color: string; textColor: string };

// Box colours of this dialog; the white text on purple and the dark text on the lighter colours
// keep the labels readable (the purple is the baby level's own, a shade deeper than a lighter
// mauve on which white text at body size reads too faintly). Names and ages come from the levels' shared table.
const LEVEL_BOXES: readonly LevelBox[] = [
  { value: 'baby', color: Colors.babyColor, textColor: Colors.brandSecondary },
  { value: 'toddler', color: '#02B5A5', textColor: Colors.textPrimary },
  { value: 'preschooler', color: '#F9B564', textColor: Colors.textPrimary },
];

/**
 * The ground of the boxes passed over. Their text changes to `textPrimary` along with it, because
 * the baby box's own text colour is picked for purple and not for this grey.
 */
const UNCHOSEN_COLOR = '#C5C5C5';

/**
 * Serves as the visible heading and as the dialog's accessible name, so both change together.
 */
export const LEVEL_TITLE = 'Personalize your Talewick experience!';
export const LEVEL_TEXT = 'Choose your child’s developmental level. \nYou can change it at any time.';

/**
 * `onNext` can be reached only after a choice and takes no argument: whoever needs the level reads
 * it from the preferences.
 */
export type DevelopmentalLevelDialogProps = {
  onReference: (dialog: OverlayDialogHandle) => void;
  onBack: () => void;
  onNext: () => void;
};

/** Last overlay of the first run: the child's developmental level, stored as soon as it is chosen. */
export function DevelopmentalLevelDialog({ onReference, onBack, onNext }: DevelopmentalLevelDialogProps) {
  const dispatch = useAppDispatch();
  // Null means nothing was picked since this component mounted; it is not filled from the stored
  // preference. While it is null, "Next" stays disabled and each box keeps its own colour.
  const [chosen, setChosen] = useState<DevelopmentalLevel | null>(null);
  // Attached to the first box alone, which the overlay is given as its initial focus.
  const firstBoxRef = useRef<View>(null);
  const sizes = useOnboardingSizes();

  // Shared by press and Space key so that both do the same. The local state redraws the boxes, the
  // dispatch stores the level; leaving out either would let the marked box and the stored level
  // differ.
  const choose = (value: DevelopmentalLevel) => {
    setChosen(value);
    dispatch(setPreference('developmentalLevel', value));
  };

  return (
    <OverlayDialog
      testID="developmental_level_dialog"
      accessibilityLabel={LEVEL_TITLE}
      backdrop="dim"
      onReference={onReference}
      initialFocus={firstBoxRef}
    >
      <View style={[styles.card, { width: sizes.cardWidth }]}>
        <Text role="heading" aria-level={2} style={[styles.title, { fontSize: sizes.title }]}>
          {LEVEL_TITLE}
        </Text>
        <Text style={[styles.text, { fontSize: sizes.body }]}>{LEVEL_TEXT}</Text>
        <View role="radiogroup" aria-label="Developmental level" style={styles.boxes}>
          {LEVEL_BOXES.map((box, index) => {
            const { label, ageText } = LEVEL_LOOKS[box.value];
            const isChosen = chosen === box.value;
            // Not simply the opposite of `isChosen`: with nothing chosen no box is grey. Once
            // 'toddler' is chosen, baby and preschooler are greyed and toddler keeps its colour.
            const greyed = chosen !== null && !isChosen;
            return (
              <Pressable
                key={box.value}
                ref={index === 0 ? firstBoxRef : undefined}
                testID={`level_${box.value}`}
                accessibilityRole="radio"
                accessibilityLabel={`${label} ${ageText}`}
                aria-checked={isChosen}
                onPress={() => choose(box.value)}
                {...spaceKeyPressProps(() => choose(box.value))}
                style={[
                  styles.box,
                  { width: sizes.boxWidth, backgroundColor: greyed ? UNCHOSEN_COLOR : box.color },
                ]}
              >
                <Text
                  style={[
                    styles.boxName,
                    { fontSize: sizes.boxName, color: greyed ? Colors.textPrimary : box.textColor },
                  ]}
                >
                  {label}
                </Text>
                <Text
                  style={[
                    styles.boxAge,
                    { fontSize: sizes.boxAge, color: greyed ? Colors.textPrimary : box.textColor },
                  ]}
                >
                  {ageText}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.bar}>
          <TextButton
            testID="level_back"
            title="Back"
            onPress={onBack}
            textStyle={{ fontSize: sizes.barText }}
          />
          <TextButton
            testID="onboard_close"
            title="Next"
            disabled={chosen === null}
            onPress={onNext}
            textStyle={{ fontSize: sizes.barText }}
          />
        </View>
      </View>
    </OverlayDialog>
  );
}

/**
 * Used for the top and the sides; the card sets no bottom padding, where the button bar closes it.
 */
const CARD_PADDING = Metrics.doubleBaseMargin;

// Sizes that follow the window come from `useOnboardingSizes` while drawing.
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius,
    paddingTop: CARD_PADDING,
    paddingHorizontal: CARD_PADDING,
    alignItems: 'center',
  },
  title: {
    ...Fonts.style.bold,
    color: Colors.titlePrimary,
    textAlign: 'center',
    marginBottom: Metrics.smallMargin,
  },
  text: {
    ...Fonts.style.regular,
    color: Colors.textPrimary,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    aspectRatio: 1.3,
    borderRadius: Metrics.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.smallMargin,
  },
  // Both lines bold; each box's text colour reads on its colour at body size.
  boxName: { ...Fonts.style.bold, textAlign: 'center' },
  boxAge: { ...Fonts.style.bold, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: Metrics.baseMargin,
  },
});
