import { useEffect } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { hidePageBehind } from '@/platform/page-behind';

export interface ModalLayerProps extends ModalProps {
  /** Names the layer for screen readers. */
  readonly label: string;
}

/**
 * The platform's modal, named for screen readers, with the page under it hidden from them
 * while it is up, so that swiping through a sheet or a dialog never wanders behind it.
 */
export function ModalLayer({ label, visible, ...rest }: ModalLayerProps) {
  useEffect(() => (visible ? hidePageBehind() : undefined), [visible]);
  // On the web the modal's own element is the dialog and takes the name; the phones read
  // `accessibilityViewIsModal` and the label from the layer's content.
  const named = { 'aria-label': label } as Record<string, string>;
  return <Modal visible={visible} {...named} {...rest} />;
}
