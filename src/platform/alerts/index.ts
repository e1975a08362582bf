export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /**
   * A touch outside the alert (or, in the browser, the Escape key) closes it without running any
   * button. Android honours it; iOS alerts are never cancelable.
   */
  cancelable?: boolean;
};

/** System alerts. The browser has its own in-app host, since react-native-web's Alert does nothing. */
export type AlertHost = {
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
};
