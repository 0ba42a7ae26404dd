import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Steps of the feed by wheel and keyboard; a phone has neither, so it attaches
 * nothing (and a swipe's own gesture cancels the touches of the controls under it).
 */
export function useFeedStepInput(
  _target: RefObject<View | null>,
  _onStep: (next: boolean) => void,
  _enabled: () => boolean,
): void {}
