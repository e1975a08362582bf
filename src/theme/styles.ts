import { StyleSheet } from 'react-native';

import { Metrics } from './metrics';

/** Shared styles that screens combine with their own. */
export const Styles = StyleSheet.create({
  fullScreen: { flex: 1, marginBottom: 0, paddingBottom: 0 },
  center: { justifyContent: 'center', alignItems: 'center' },
  right: { justifyContent: 'flex-end', alignItems: 'center' },
  buttonRadius: { borderRadius: Metrics.buttonRadius },
});
