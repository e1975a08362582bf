// Jest only: an app put together from in-memory parts, for rendering the root component.
import type { AppComposition } from '@/app/composeApp';
import type { StoreDeps } from '@/app/createAppStore';
import { createFakeMedia } from '@/platform/testing/media';
import { quietAnalytics, quietCrashReporter, testStoreDeps } from '@/testing/store';

export function testComposition(
  store: Partial<StoreDeps> = {},
  parts: Partial<Pick<AppComposition, 'analytics' | 'crashReporter'>> = {},
): AppComposition {
  const analytics = parts.analytics ?? quietAnalytics();
  // One analytics client serves both the store deps and the composition; `store` is spread last,
  // so an `analytics` given there replaces it in the deps only.
  const deps = testStoreDeps({ analytics, ...store });
  // The platform is read back from the finished deps, so a platform passed in `store` is also the
  // composition's.
  return {
    platform: deps.platform,
    store: deps,
    analytics,
    crashReporter: parts.crashReporter ?? quietCrashReporter(),
    media: createFakeMedia().media,
    readerKeys: null,
  };
}
