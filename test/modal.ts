import { act, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

/** The hardware back button as the platform's modal layer reports it: to the top-most open layer. */
export function pressModalBack() {
  const layers = screen.UNSAFE_getAllByType(Modal).filter((layer) => layer.props.visible);
  const top = layers[layers.length - 1];
  if (!top) throw new Error('No modal layer is open');
  act(() => top.props.onRequestClose?.());
}
