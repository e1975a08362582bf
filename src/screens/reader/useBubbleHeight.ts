import { useState } from 'react';

import type { ConversationStarter } from '@/storage/packDocument';
import { Metrics } from '@/theme/metrics';

import type { ReaderSizes } from './readerSizes';

/** The bubble's border, above and below. */
const BORDERS = 2;

type Measured = { list: readonly ConversationStarter[]; byPosition: Readonly<Record<number, number>> };

/**
 * The starter bubble's height: its usual height for the language, or what the longest starter's
 * words need at the bubble's width (with the dots under them), up to the room above the bar, where
 * a starter scrolls instead. So a long starter, a narrow window or a large text is never cut off.
 * The pages report their words' heights through `onTextHeight`; a new list starts afresh.
 */
export function useBubbleHeight(
  starters: readonly ConversationStarter[],
  language: string,
  sizes: Pick<ReaderSizes, 'bubbleHeight' | 'bubbleMaxHeight' | 'dot'>,
) {
  const [measured, setMeasured] = useState<Measured>({ list: starters, byPosition: {} });
  const heights = measured.list === starters ? Object.values(measured.byPosition) : [];
  const dots = starters.length > 1 ? sizes.dot + Metrics.smallMargin : 0;
  const needed = Math.max(0, ...heights) + 2 * Metrics.smallMargin + dots + BORDERS;
  const height = Math.min(sizes.bubbleMaxHeight, Math.max(sizes.bubbleHeight(language), needed));

  const onTextHeight = (list: readonly ConversationStarter[], position: number, textHeight: number) =>
    setMeasured((known) => {
      const byPosition = known.list === list ? known.byPosition : {};
      if (known.list === list && Math.abs((byPosition[position] ?? 0) - textHeight) < 1) return known;
      return { list, byPosition: { ...byPosition, [position]: textHeight } };
    });

  return { height, onTextHeight };
}
