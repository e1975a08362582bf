import { Text } from 'react-native';

import { dialogStyles } from './dialogStyles';

export type DialogMessageProps = { message: string | null | undefined; testID?: string };

/** A validation or service message; announced at once when it appears, nothing when empty. */
export function DialogMessage({ message, testID }: DialogMessageProps) {
  if (!message) return null;
  return (
    <Text testID={testID} role="alert" accessibilityLiveRegion="assertive" style={dialogStyles.message}>
      {message}
    </Text>
  );
}
