import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Steps of the feed by wheel and keyboard; a phone has neither, so it attaches nothing. */
export function useFeedStepInput(
  _target: RefObject<View | null>,
  _onStep: (next: boolean) => void,
  _enabled: () => boolean,
): void {}
