// Jest only: the screens' services as the app builds them, on a test store and in-memory parts.
import { composeServices, type ServiceParts } from '@/app/composeApp';
import { createCatalogueDocuments } from '@/library/catalogueDocuments';
import { createFakeMedia } from '@/platform/testing/media';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AppServices } from '@/screens/appServices';
import { createContentServiceClient } from '@/services/contentServiceClient';
import { createLazyPackStore } from '@/storage/packStore';
import type { AppStore } from '@/store/store';

import { quietAnalytics, refusingFetch } from './store';

/** The store's own platform, an empty pack store, quiet analytics and fake media unless given. */
export function testAppServices(
  store: Pick<AppStore, 'dispatch' | 'getState' | 'platform'>,
  parts: Partial<ServiceParts> = {},
): AppServices {
  const packStore = parts.packStore ?? createLazyPackStore(openMemoryDatabase);
  return composeServices(
    {
      platform: parts.platform ?? store.platform,
      packStore,
      analytics: parts.analytics ?? quietAnalytics(),
      media: parts.media ?? createFakeMedia().media,
      readerKeys: parts.readerKeys ?? null,
      documents:
        parts.documents ??
        createCatalogueDocuments({
          client: createContentServiceClient({ baseURL: 'http://127.0.0.1:9/api/v2', fetch: refusingFetch }),
          packStore,
        }),
    },
    store,
  );
}
