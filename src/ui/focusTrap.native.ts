import type { RefObject } from 'react';

/** Devices keep their own focus handling: the system holds keyboard and reader focus in a modal. */
export function useFocusTrap(_containerRef: RefObject<unknown>, _active: boolean): void {}
