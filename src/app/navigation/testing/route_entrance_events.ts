import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Ends the entrance transition of the route showing `element`, as the native
 * stack reports it when the slide is over; nothing in a test reports it otherwise.
 */
export function endEntranceOf(element: ReactTestInstance): void {
  let node: ReactTestInstance | null = element;
  while (node !== null && (node.type as unknown) !== 'RNSScreen') node = node.parent;
  if (node === null) throw new Error('the element lies in no native screen');
  const nativeScreen = node;
  act(() => fireEvent(nativeScreen, 'appear', { nativeEvent: {} }));
}
