import { useCallback, useEffect, useRef, useState } from 'react';

import { useStore } from 'react-redux';

import type { PackRecord } from '@/storage/packStore';
import { attemptCredentialUser, closePack, viewPack } from '@/store/actions';
import { popRoute } from '@/store/cardActions';
import type { Route } from '@/store/cardRoutes';
import { useAppDispatch } from '@/store/hooks';
import type { AppStore } from '@/store/store';
import { useLatest } from '@/ui/useLatest';

import { useAppServices } from '../appServices';

import { buildPageList, parsePackDocument, startIndexFor, type BookPage } from './pageList';
import { asPackId, asStoryIndex, topRoute } from './readerRoute';

export type OpenPack = {
  localPack: PackRecord;
  books: readonly BookPage[];
  startingIndexes: readonly number[];
  initialPosition: number;
};

export type OpenedPack = {
  /** Null until the stored pack is read (and for good when there is none). */
  opened: OpenPack | null;
  /** The index in `opened.books` of the page shown. */
  position: number;
  /** Where gestures, timers and players find the pack and the page shown between renders. */
  packId(): OpenPack['localPack']['pack_id'] | undefined;
  shownPage(): BookPage | undefined;
  /** A page has settled: it is the one shown from now on. */
  showPosition(index: number): void;
};

type Timer = ReturnType<typeof setTimeout>;

export const nextTurn = (run: () => void): Timer => setTimeout(run, 0);

const useAppStore = useStore.withTypes<AppStore>();

/**
 * Opens the pack of the route once per screen: the reading-time open steps, the profile request,
 * the stored pack and its page list, VIEW_PACK; on leaving, the close steps and then CLOSE_PACK.
 */
export function useOpenedPack(shownRoute: Route<'showPage'> | undefined): OpenedPack {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const [opened, setOpened] = useState<OpenPack | null>(null);
  const [position, setPosition] = useState(0);
  const openedRef = useRef<OpenPack | null>(null);
  const positionRef = useRef(0);
  const [startTime] = useState(() => Date.now());

  // The reader opens once per screen; later changes of the route or the services do not reopen it.
  const openWith = useLatest({ shownRoute, services, dispatch, store, startTime });

  useEffect(() => {
    const { shownRoute, services, dispatch, store, startTime } = openWith.current;
    const { packShelf, readingTime } = services;
    void readingTime.readerOpened();
    // Not cancelled on close: the profile request goes out even when the screen pops itself at once.
    nextTurn(() => dispatch(attemptCredentialUser()));
    let active = true;
    let viewTimer: Timer | null = null;

    const route = shownRoute ?? topRoute(store.getState());
    const pack = asPackId(route?.pack);
    const story = asStoryIndex(route?.story);
    if (pack === null || story === null) {
      dispatch(popRoute());
    } else {
      void (async () => {
        let found: PackRecord | undefined;
        try {
          found = await packShelf.findStored(pack);
        } catch {
          return;
        }
        if (!active) return;
        const record = found;
        const document = record ? parsePackDocument(record.title) : null;
        if (!record || !document) return;
        // Files the device lost: the family is told and the reader closes, rather than black pages.
        if (!(await packShelf.hasAllFiles({ ...document, pack_id: record.pack_id }))) {
          if (active) dispatch(popRoute());
          return;
        }
        if (!active) return;
        // A pack whose stories have no pages is still opened and closed as that pack; it draws nothing.
        const { books, startingIndexes } = buildPageList(document);
        const initialPosition = startIndexFor(startingIndexes, story, books.length);
        const shown: OpenPack = { localPack: record, books, startingIndexes, initialPosition };
        openedRef.current = shown;
        positionRef.current = initialPosition;
        setOpened(shown);
        setPosition(initialPosition);
        viewTimer = nextTurn(() => dispatch(viewPack(record.pack_id)));
      })();
    }

    return () => {
      // Close: these steps go on after the screen is gone.
      active = false;
      if (viewTimer !== null) clearTimeout(viewTimer);
      const endTime = Date.now();
      const closingPack = openedRef.current?.localPack.pack_id ?? '';
      void readingTime
        .readerClosed({ startTime, endTime })
        .catch(() => undefined)
        .then(() => dispatch(closePack(closingPack)));
    };
  }, [openWith]);

  const packId = useCallback(() => openedRef.current?.localPack.pack_id, []);
  const shownPage = useCallback(() => openedRef.current?.books[positionRef.current], []);
  const showPosition = useCallback((index: number) => {
    positionRef.current = index;
    setPosition(index);
  }, []);

  return { opened, position, packId, shownPage, showPosition };
}
