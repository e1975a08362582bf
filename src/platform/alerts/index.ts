export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** System alerts. The browser has its own in-app host, since react-native-web's Alert does nothing. */
export type AlertHost = {
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
};

export type { AlertQueue, QueuedAlert } from './alertQueue';
