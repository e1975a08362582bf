/** How a family lets the device show Talewick's notifications again. */
export const ALLOW_NOTIFICATIONS_HOW =
  "To allow them, open your device's Settings, find Talewick and turn its notifications on.";
