import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { browserAlertQueue, type AlertQueue, type QueuedAlert } from '@/platform/alerts/alertQueue';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { fitDialogWidth, Metrics, ThemeVariables } from '@/theme/metrics';

import { AlertLayer } from './AlertLayer';
import { useEscapeKey } from './escapeKey';
import { useFocusTrap } from './focusTrap';

export type AlertHostViewProps = {
  /** The queue to draw; the browser build's own by default (devices use the system alert). */
  queue?: AlertQueue;
};

/**
 * Draws the oldest open alert as a modal dialog over the whole app, in a layer above every popup
 * and dialog. Alerts shown meanwhile wait
 * their turn, as system alerts do. A cancelable alert also closes on a press of the backdrop or on
 * Escape, running none of its buttons.
 */
export function AlertHostView({ queue = browserAlertQueue }: AlertHostViewProps) {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>(() => queue.alerts());
  useEffect(() => queue.subscribeAlerts(setAlerts), [queue]);

  const current = alerts[0];
  const firstButton = useRef<View>(null);
  const dialogRef = useRef<View>(null);
  const shownId = current?.id;
  // Tab goes round the alert's buttons; nothing behind it can be reached or pressed meanwhile.
  useFocusTrap(dialogRef, shownId !== undefined);
  // Keyboard users land on the dialog's first button, as a system alert would put them.
  useEffect(() => {
    if (shownId !== undefined) firstButton.current?.focus();
  }, [shownId]);

  const cancelable = current?.cancelable === true;
  const cancelShown = useCallback(() => {
    if (shownId !== undefined) queue.cancelAlert(shownId);
  }, [queue, shownId]);
  useEscapeKey(shownId !== undefined && cancelable ? cancelShown : null);

  if (!current) return null;
  const titleId = `alert_title_${current.id}`;
  const messageId = `alert_message_${current.id}`;

  return (
    <AlertLayer>
      <View style={styles.backdrop} testID="alert_backdrop">
        {/* Behind the dialog, so presses on the dialog itself never reach it. */}
        <Pressable
          testID="alert_outside"
          accessible={false}
          focusable={false}
          onPress={() => queue.cancelAlert(current.id)}
          style={StyleSheet.absoluteFill}
        />
        <View
          ref={dialogRef}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.message ? messageId : undefined}
          testID="alert_dialog"
          style={styles.dialog}
        >
          <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
            {current.title}
          </Text>
          {current.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                ref={index === 0 ? firstButton : undefined}
                testID={`alert_button_${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.dismissAlert(current.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AlertLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialog: {
    minWidth: Math.min(ThemeVariables.screenWidth * 0.35, fitDialogWidth(0)),
    maxWidth: fitDialogWidth(ThemeVariables.screenWidth * 0.6),
    paddingTop: Metrics.doubleBaseMargin,
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingBottom: Metrics.baseMargin,
    borderRadius: Metrics.buttonRadius * 2,
    backgroundColor: Colors.brandSecondary,
  },
  title: {
    ...Fonts.style.sizedBold('lead'),
    color: Colors.textPrimary,
    marginBottom: Metrics.baseMargin,
  },
  message: {
    ...Fonts.style.sized('note'),
    color: Colors.textSecondary,
    marginBottom: Metrics.baseMargin,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    justifyContent: 'center',
    paddingVertical: Metrics.baseMargin,
    paddingHorizontal: Metrics.doubleBasePadding,
    borderRadius: Metrics.buttonRadius,
  },
  buttonPressed: { backgroundColor: Colors.brandPrimary },
  buttonText: { ...Fonts.style.sizedBold('note'), color: Colors.buttonPrimary },
  destructive: { color: Colors.errorPrimary },
});
