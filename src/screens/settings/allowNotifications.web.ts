/** How a family lets the browser show Talewick's notifications again. */
export const ALLOW_NOTIFICATIONS_HOW =
  "To allow them, open this site's settings from the icon at the left of the address bar, set Notifications to Allow, then reload the page.";
