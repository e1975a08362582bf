/**
 * The invisible listener for push messages that arrive while the application is open. It draws
 * nothing; the notifications work connects it to the push client.
 */
export function PushListener() {
  return null;
}
