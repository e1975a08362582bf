/*
 * Shows how much room the downloaded packs take and lets the user clear them after a confirming
 * question. A storage report is read from `packShelf` into local state on mount and again when
 * `isComplete` in the sync state changes. Rendering goes by that report alone, so nothing is drawn
 * until a read has succeeded. A removal ends in the same read, which is how the list and the total
 * catch up.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatBytes } from '@/library/byteSizes';
import type { StorageReport } from '@/library/deviceStorage';
import { usePlatform } from '@/platform/PlatformContext';
import { useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

import { useAppServices } from '../appServices';

import { PAGE_TEXT_SIZE, pageStyles } from './pageStyles';

export const REMOVE_ALL = 'Remove all downloads';
export const REMOVE_ALL_TITLE = 'Remove all downloads?';
export const REMOVE_ALL_TEXT =
  'Every downloaded story pack leaves this device. You can download them again when you are online.';

/** "Downloads take 48 MB · 2.1 GB free". */
export const storageLine = (report: StorageReport) =>
  `Downloads take ${formatBytes(report.total)}` +
  (report.free === null ? '' : ` · ${formatBytes(report.free)} free on this device`);

/** The room the downloaded packs take, per pack, with the free space and a way to clear them. */
export function DownloadStorage() {
  const { packShelf } = useAppServices();
  const { alerts } = usePlatform();
  const isComplete = useAppSelector((state) => state.sync.isComplete);
  const [report, setReport] = useState<StorageReport | null>(null);

  // A failed read drops the earlier report, so the section disappears instead of showing outdated
  // sizes. The callback keeps its identity while `packShelf` stays the same; without that, the
  // effect below would read again after every render.
  const read = useCallback(() => {
    void packShelf.storage().then(setReport, () => setReport(null));
  }, [packShelf]);
  // Read when shown and again after a run has replaced the library.
  useEffect(read, [read, isComplete]);

  // Nothing is removed until "Remove" is pressed. `read` is passed for both outcomes, so the sizes
  // are fetched again after a failed removal too.
  const confirmRemoveAll = () =>
    alerts.alert(
      REMOVE_ALL_TITLE,
      REMOVE_ALL_TEXT,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void packShelf.removeAll().then(read, read) },
      ],
      { cancelable: true },
    );

  // A report with no packs still shows the storage line, but without the button.
  if (!report) return null;
  return (
    <View testID="sync_storage" style={styles.section}>
      <Text role="heading" aria-level={3} style={pageStyles.text}>
        {storageLine(report)}
      </Text>
      {report.packs.map((pack) => (
        <View key={String(pack.packId)} testID={`sync_storage_${pack.packId}`} style={styles.pack}>
          <Text style={styles.packText} numberOfLines={1}>
            {pack.name}
          </Text>
          <Text style={styles.packText}>{formatBytes(pack.bytes)}</Text>
        </View>
      ))}
      {report.packs.length > 0 ? (
        <TextButton
          testID="sync_remove_all"
          title={REMOVE_ALL}
          onPress={confirmRemoveAll}
          style={pageStyles.link}
          textStyle={pageStyles.linkText}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: Metrics.doubleBaseMargin },
  pack: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Metrics.smallMargin },
  packText: { fontSize: PAGE_TEXT_SIZE, color: Colors.textPrimary },
});
