import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { downloadSizeOf, formatBytes, formatBytesOf } from '@/library/byteSizes';
import type { DownloadProgress } from '@/library/downloadPack';
import type { CatalogueEntry } from '@/storage/packDocument';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { ProgressBar } from '@/ui/ProgressBar';
import { TextButton } from '@/ui/TextButton';

import { isDownloaded, rowStatus, rowStories, type EntryMark } from './homeLibrary';
import { useHomeSizes } from './homeSizes';
import { returnFocus } from './returnFocus';
import { StoryTile } from './StoryTile';

export type PackRowProps = {
  entry: CatalogueEntry;
  mark: EntryMark | undefined;
  /** How far the pack's download is, while it runs. */
  progress: DownloadProgress | undefined;
  resolveDisplayUri: (localPath: string) => Promise<string>;
  onDownload: (entry: CatalogueEntry) => void;
  onCancel: (entry: CatalogueEntry) => void;
  /** Whether a download can start now (the library believes it is online). */
  canDownload: () => boolean;
  onRemove: (entry: CatalogueEntry) => void;
  onOpenStory: (entry: CatalogueEntry, storyIndex: number) => void;
  onFavourite: (entry: CatalogueEntry, storyIndex: number) => void;
  /** The row is drawn without its document's fields (the stories' names): asks for them. */
  onNeedDocument?: (packKey: string) => void;
};

/** One pack: its title with the download status control, then a cover per story. */
export function PackRow({
  entry,
  mark,
  progress,
  resolveDisplayUri,
  onDownload,
  onCancel,
  canDownload,
  onRemove,
  onOpenStory,
  onFavourite,
  onNeedDocument,
}: PackRowProps) {
  const sizes = useHomeSizes();
  const status = rowStatus(entry, mark);
  const id = String(entry.pack_id);
  const downloaded = isDownloaded(entry) && mark !== 'remove';
  const busy = mark === 'click';
  const size = downloadSizeOf(entry);
  const needsDocument = entry.pack_stories === undefined;
  useEffect(() => {
    if (needsDocument) onNeedDocument?.(id);
  }, [id, needsDocument, onNeedDocument]);

  // A cover of a pack not on the device first says how to read it; pressed again while online,
  // it downloads the pack, as the switch does.
  const [isHinted, setHinted] = useState(false);
  const onClosedCover = () => {
    if (isHinted && status.action === 'download' && canDownload()) {
      setHinted(false);
      onDownload(entry);
    } else setHinted(true);
  };

  const onSwitch = (value: boolean) => {
    if (status.action === 'download' && value) onDownload(entry);
    else if (status.action === 'remove' && !value) onRemove(entry);
  };

  return (
    <View testID={`home_pack_${id}`} style={styles.row}>
      <View style={styles.titleLine}>
        <Text
          role="heading"
          aria-level={2}
          numberOfLines={1}
          style={[styles.packName, { fontSize: sizes.packName }]}
        >
          {entry.pack_name}
        </Text>
        <View style={styles.status}>
          {busy ? (
            <ProgressBar
              testID={`home_progress_${id}`}
              progress={progress?.fraction ?? 0}
              accessibilityLabel={`Downloading ${entry.pack_name}`}
              style={[styles.progress, { width: sizes.progressWidth }]}
            />
          ) : null}
          <Text testID={`home_status_${id}`} style={[styles.statusLabel, { fontSize: sizes.statusText }]}>
            {status.label}
          </Text>
          {busy && progress?.bytesTotal ? (
            <Text testID={`home_bytes_${id}`} style={[styles.statusLabel, { fontSize: sizes.statusText }]}>
              {formatBytesOf(progress.bytesDone, progress.bytesTotal)}
            </Text>
          ) : null}
          {/* What the download will take, before it is asked for. */}
          {size !== null && status.action === 'download' && !busy ? (
            <Text testID={`home_size_${id}`} style={[styles.statusLabel, { fontSize: sizes.statusText }]}>
              {formatBytes(size)}
            </Text>
          ) : null}
          {busy ? (
            <TextButton
              testID={`home_cancel_${id}`}
              title="Cancel"
              accessibilityLabel={`Cancel the download of ${entry.pack_name}`}
              onPress={() => onCancel(entry)}
              style={styles.cancel}
              textStyle={[styles.cancelText, { fontSize: sizes.statusText }]}
            />
          ) : null}
          {/* Switch carries the "switch" role itself on every platform (in the browser on its
              input element); a role given here would land on the wrapper as a second one. */}
          <Switch
            testID={`home_download_${id}`}
            accessibilityLabel={`Download ${entry.pack_name}`}
            value={status.on}
            disabled={status.disabled}
            onValueChange={onSwitch}
            trackColor={{ false: Colors.textThird, true: Colors.greenAppColor }}
            thumbColor={Colors.brandSecondary}
            style={styles.switch}
          />
        </View>
      </View>
      {isHinted && !downloaded && !busy ? (
        <Text testID={`home_hint_${id}`} role="status" style={[styles.hint, { fontSize: sizes.packName }]}>
          {DOWNLOAD_HINT}
        </Text>
      ) : null}
      <View style={styles.covers}>
        {rowStories(entry).map(({ key, story }, index) => (
          <StoryTile
            key={key}
            testID={`home_story_${id}_${index}`}
            story={story}
            unnamedLabel={`Story ${index + 1} of ${entry.pack_name}`}
            cover={entry.story_thumbnails?.[index]}
            downloaded={downloaded}
            busy={busy}
            resolveDisplayUri={resolveDisplayUri}
            onOpen={() => onOpenStory(entry, index)}
            onClosedCover={onClosedCover}
            onFavourite={() => onFavourite(entry, index)}
            takeFocus={returnFocus.isFor(entry.pack_id, index)}
            onFocusTaken={returnFocus.done}
          />
        ))}
      </View>
    </View>
  );
}

export const DOWNLOAD_HINT = 'Switch on Download to read this story';

/** The smallest side of anything a finger is meant to hit. */
const MIN_TOUCH = 44;

const styles = StyleSheet.create({
  row: { paddingHorizontal: Metrics.smallMargin, paddingBottom: Metrics.doubleBaseMargin },
  titleLine: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.smallMargin,
    paddingVertical: Metrics.baseMargin,
  },
  // Sizes that follow the window come from `useHomeSizes` while drawing.
  packName: { ...Fonts.style.bold, flex: 1, color: Colors.textPrimary },
  status: { flexDirection: 'row', alignItems: 'center' },
  progress: { marginRight: Metrics.baseMargin },
  statusLabel: { ...Fonts.style.regular, color: Colors.textThird, marginRight: Metrics.baseMargin },
  cancel: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: Metrics.baseMargin,
    marginRight: Metrics.baseMargin,
  },
  cancelText: { ...Fonts.style.bold, color: Colors.textPrimary },
  // The browser draws the switch at the size given, so it gets a whole finger's height; devices
  // draw their own control.
  switch: { height: MIN_TOUCH, width: MIN_TOUCH * 2 },
  covers: { flexDirection: 'row' },
  hint: {
    ...Fonts.style.regular,
    color: Colors.textPrimary,
    paddingHorizontal: Metrics.smallMargin,
    paddingBottom: Metrics.baseMargin,
  },
});
