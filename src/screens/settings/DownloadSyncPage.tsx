/*
 * Offers one button for downloading everything and swaps it for a progress bar, a percentage and a
 * byte count while the store says a run is under way. The page keeps no state of its own: it
 * renders from the `sync` slice and hands the press to the callback from `useSyncAllConfirmation`.
 * The storage section is unmounted during a run and mounted again afterwards, so it reads a new
 * report once the run is over.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatBytesOf } from '@/library/byteSizes';
import { useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { ProgressBar } from '@/ui/ProgressBar';
import { TextButton } from '@/ui/TextButton';

import { DownloadStorage } from './DownloadStorage';
import { PAGE_TEXT_SIZE, pageStyles } from './pageStyles';
import { useSyncAllConfirmation } from './useSyncAllConfirmation';

export const DOWNLOAD_COMPLETE = 'Download complete';

/** Whole percent of a fraction, as the page shows it. */
export const percentText = (progress: number) => `${Math.round(progress * 100)}%`;

/** Downloads every pack of the catalogue in one run; shows the run's progress while it lasts. */
export function DownloadSyncPage() {
  // `progress` is a fraction: 0.456 shows as "46%", and rounding lets 0.996 show as "100%" while
  // the run still lasts. `bytes` may be empty during a run, and then the percentage stands without
  // a byte line.
  const { isDownloading, isComplete, progress, bytes } = useAppSelector((state) => state.sync);
  const confirmSyncAll = useSyncAllConfirmation();

  // `isDownloading` is tested before `isComplete`, so the completion text cannot appear beside the
  // progress bar, whatever `isComplete` holds.
  return (
    <View style={pageStyles.page} testID="download_sync_page">
      <Text role="heading" aria-level={2} style={pageStyles.title}>
        Download & Sync
      </Text>
      <Text style={pageStyles.text}>Download and synchronize all available content to this device</Text>
      {isDownloading ? (
        <View>
          <ProgressBar
            testID="sync_progress"
            progress={progress}
            accessibilityLabel="Downloading all content"
            style={styles.bar}
          />
          <Text testID="sync_percent" style={styles.percent}>
            {percentText(progress)}
          </Text>
          {bytes ? (
            <Text testID="sync_bytes" style={styles.percent}>
              {formatBytesOf(bytes.done, bytes.total)}
            </Text>
          ) : null}
        </View>
      ) : (
        <View style={styles.row}>
          <TextButton
            testID="sync_all"
            title="Sync All"
            onPress={confirmSyncAll}
            style={pageStyles.button}
            textStyle={pageStyles.buttonText}
          />
          {isComplete ? (
            <Text testID="sync_complete" role="status" style={styles.complete}>
              {DOWNLOAD_COMPLETE}
            </Text>
          ) : null}
        </View>
      )}
      {isDownloading ? null : <DownloadStorage />}
    </View>
  );
}

/**
 * `percent` styles the byte line as well as the percentage, so a change to it affects both.
 */
const styles = StyleSheet.create({
  bar: { height: Metrics.baseMargin, borderRadius: Metrics.smallMargin, marginTop: Metrics.baseMargin },
  percent: {
    ...Fonts.style.regular,
    color: Colors.textPrimary,
    fontSize: PAGE_TEXT_SIZE,
    marginTop: Metrics.smallMargin,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  complete: {
    ...Fonts.style.regular,
    color: Colors.textPrimary,
    fontSize: PAGE_TEXT_SIZE,
    marginLeft: Metrics.doubleBaseMargin,
    marginTop: Metrics.baseMargin,
  },
});
