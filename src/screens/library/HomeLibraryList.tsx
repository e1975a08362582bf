import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { DownloadsInFlight } from '@/library/homeDownloads';
import { entryKey } from '@/library/storedPacks';
import type { CatalogueEntry } from '@/storage/packDocument';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { Banner } from '@/ui/Banner';

import type { EntryMarks } from './homeLibrary';
import { useHomeSizes } from './homeSizes';
import { PackRow } from './PackRow';
import { UnreachableNotice } from './UnreachableNotice';
import type { PackActions } from './usePackActions';

export const OFFLINE_TEXT = 'Connect to the Internet to browse for more Talewick story packs.';

export type HomeLibraryListProps = {
  packs: readonly CatalogueEntry[];
  marks: EntryMarks;
  inFlight: DownloadsInFlight;
  isConnected: boolean;
  serviceUnreachable: boolean;
  /** Asks for the catalogue again (the unreachable notice's button). */
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  resolveDisplayUri: (localPath: string) => Promise<string>;
  actions: PackActions;
  /** A row drawn without its document's fields asks for them. */
  onNeedDocument: (packKey: string) => void;
};

// A row draws again only when its pack, its mark or its progress changes.
const Row = memo(PackRow);

const keyOf = (entry: CatalogueEntry) => entryKey(entry.pack_id);

/**
 * The library's packs, one row each, drawn as they come into view so a long catalogue costs only
 * what is on screen (and a row drawn asks for its pack's document first); pulled down, the list
 * refreshes. The unreachable notice sits above the rows
 * and the offline notice below them.
 */
export function HomeLibraryList({
  packs,
  marks,
  inFlight,
  isConnected,
  serviceUnreachable,
  onRetry,
  refreshing,
  onRefresh,
  resolveDisplayUri,
  actions,
  onNeedDocument,
}: HomeLibraryListProps) {
  const { screenWidth } = useHomeSizes();
  const renderItem = useCallback<ListRenderItem<CatalogueEntry>>(
    ({ item }) => {
      const key = keyOf(item);
      return (
        <View style={{ width: screenWidth }}>
          <Row
            entry={item}
            mark={key in inFlight ? 'click' : marks[key]}
            progress={inFlight[key]}
            resolveDisplayUri={resolveDisplayUri}
            onDownload={actions.download}
            onCancel={actions.cancel}
            canDownload={actions.canDownload}
            onRemove={actions.remove}
            onOpenStory={actions.openStory}
            onFavourite={actions.toggleFavourite}
            onNeedDocument={onNeedDocument}
          />
        </View>
      );
    },
    [actions, inFlight, marks, onNeedDocument, resolveDisplayUri, screenWidth],
  );
  // The rows read the marks, downloads and window width beside the data: any changing draws them again.
  const extraData = useMemo(() => ({ marks, inFlight, screenWidth }), [marks, inFlight, screenWidth]);

  return (
    <FlatList
      testID="home_list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={packs}
      extraData={extraData}
      keyExtractor={keyOf}
      renderItem={renderItem}
      windowSize={WINDOW_SCREENS}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListHeaderComponent={
        serviceUnreachable ? <UnreachableNotice hasStoredPacks={packs.length > 0} onRetry={onRetry} /> : null
      }
      ListFooterComponent={
        isConnected ? null : <Banner testID="home_offline" image={Images.offline} message={OFFLINE_TEXT} />
      }
    />
  );
}

/** Screens' worth of rows kept drawn around the visible ones. */
const WINDOW_SCREENS = 5;

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingTop: Metrics.smallMargin },
});
