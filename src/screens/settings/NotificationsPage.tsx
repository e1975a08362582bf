import { Pressable, StyleSheet, Text, View } from 'react-native';

import { askNotificationPermission } from '@/notifications/askNotificationPermission';
import { usePlatform } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics, ThemeVariables } from '@/theme/metrics';
import { scaleByVertical } from '@/theme/scale';
import { RadioButton } from '@/ui/RadioButton';

const ROWS = [
  { value: true, label: 'On', testID: 'notifications_on' },
  { value: false, label: 'Off', testID: 'notifications_off' },
] as const;

const TITLE_SIZE = ThemeVariables.screenWidth / 30;
const TEXT_SIZE = ThemeVariables.screenWidth / 40;
const RADIO_SIZE = scaleByVertical(9);

/**
 * The settings page that turns push notifications on or off. The preference drives the Pushwoosh
 * registration (every press registers or unregisters again); goal reminders stay as they are.
 */
export function NotificationsPage() {
  const dispatch = useAppDispatch();
  const { notifications } = usePlatform();
  const enabled = useAppSelector((state) => state.preference.notificationEnabled) !== false;
  return (
    <View style={styles.page} testID="notifications_page">
      <Text style={styles.title} accessibilityRole="header">
        Notifications
      </Text>
      <Text style={styles.text}>
        Talewick sends push notifications that suggest fun and effective reading tips and ways families can
        keep their conversations going.
      </Text>
      <View accessibilityRole="radiogroup">
        {ROWS.map((row) => {
          const choose = () => {
            dispatch(setPreference('notificationEnabled', row.value));
            // A press is the user action a browser needs before it may ask; devices asked at start.
            if (row.value) void askNotificationPermission(notifications);
          };
          return (
            <Pressable
              key={row.testID}
              accessible={false}
              focusable={false}
              onPress={choose}
              style={styles.row}
            >
              <RadioButton
                isSelected={enabled === row.value}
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
