/*
 * Types the alert layer's props: `children` is required, though it may be null.
 */
import type { ReactNode } from 'react';

export type AlertLayerProps = { children: ReactNode };
