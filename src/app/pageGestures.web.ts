type PageDocument = Pick<Document, 'documentElement' | 'body'>;

/**
 * The app turns pages and pictures with its own sideways drags, which move views rather than
 * scroll the page. Chromium on a touch screen takes such a drag, when nothing scrolls, as an
 * overscroll and goes back in history; the app hears that as the Back button and closes the
 * screen. Turning overscroll off for the page keeps every sideways drag inside the app, while the
 * browser's Back button works as before.
 */
export function keepSidewaysDragsInApp(
  page: PageDocument | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!page) return;
  for (const element of [page.documentElement, page.body]) {
    element?.style.setProperty('overscroll-behavior-x', 'none');
  }
}
