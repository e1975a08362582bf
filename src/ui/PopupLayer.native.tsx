import { Modal } from 'react-native';

import type { PopupLayerProps } from './PopupLayer.types';

/** Devices draw a popup in a platform modal window over the whole app. */
export function PopupLayer({ visible, animationType, onRequestClose, children }: PopupLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      supportedOrientations={['landscape', 'portrait']}
    >
      {children}
    </Modal>
  );
}
