import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/services/config';
import { getCopyRight } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

import { pageStyles } from './pageStyles';

export const supportLine = (address: string) =>
  `For support or information, please contact us at ${address}.`;

export type AboutPageProps = {
  /** False when the page comes back from the terms card: the copyright is already at hand. */
  fetchCopyright?: boolean;
  /** Called just before the terms card opens, so the host can come back to this page. */
  onOpenTerms?: () => void;
};

/** The product heading, the support address, the copyright notice and the way to the terms. */
export function AboutPage({ fetchCopyright = true, onOpenTerms }: AboutPageProps) {
  const dispatch = useAppDispatch();
  const copyright = useAppSelector((state) => state.credential.copyright);

  // Decided once, when the page is shown.
  const fetchOnShow = useRef(fetchCopyright);
  useEffect(() => {
    if (fetchOnShow.current) dispatch(getCopyRight());
  }, [dispatch]);

  const openTerms = () => {
    onOpenTerms?.();
    dispatch(navigateTo('terms', 'setting'));
  };

  return (
    <View style={pageStyles.page} testID="about_page">
      <Text role="heading" aria-level={2} style={pageStyles.title}>
        Talewick
      </Text>
      <Text style={[pageStyles.text, styles.support]}>{supportLine(SUPPORT_EMAIL)}</Text>
      <Text testID="about_copyright" style={pageStyles.text}>
        {copyright}
      </Text>
      <TextButton
        testID="about_terms"
        title="Terms of Service"
        onPress={openTerms}
        style={pageStyles.button}
        textStyle={pageStyles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  support: {
    paddingBottom: Metrics.baseMargin,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.textThird,
  },
});
