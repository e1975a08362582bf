import type { ReactNode } from 'react';

export type PopupLayerProps = {
  visible: boolean;
  animationType: 'fade' | 'none';
  /** Escape in the browser, or the platform's back gesture. */
  onRequestClose: () => void;
  children: ReactNode;
};
