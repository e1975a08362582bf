// Jest only: an app put together from in-memory parts, for rendering the root component.
import type { AppComposition } from '@/app/composeApp';
import type { StoreDeps } from '@/app/createAppStore';
import { createFakeMedia } from '@/platform/testing/media';
import { createHomeDownloads } from '@/screens/library/homeDownloads';
import { quietAnalytics, quietCrashReporter, testStoreDeps } from '@/testing/store';

export function testComposition(
  store: Partial<StoreDeps> = {},
  parts: Partial<Pick<AppComposition, 'analytics' | 'crashReporter'>> = {},
): AppComposition {
  const analytics = parts.analytics ?? quietAnalytics();
  const deps = testStoreDeps({ analytics, ...store });
  const { platform, packStore } = deps;
  return {
    platform,
    store: deps,
    analytics,
    crashReporter: parts.crashReporter ?? quietCrashReporter(),
    library: { packStore, downloads: createHomeDownloads(), analytics },
    reader: {
      packStore,
      resolveDisplayUri: (localPath) => platform.downloader.resolveDisplayUri(localPath),
      media: createFakeMedia().media,
      analytics,
      keys: null,
    },
  };
}
