import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/**
 * A finger that goes down on the gesture's view at `x` and then leaves it
 * some other way: the gesture begins and fails without ever being
 * recognised. `fireGestureHandler` always completes a gesture, so it cannot
 * send this.
 */
export function beginAndFail(testId: string, x: number, y = 0): void {
  const { handlerTag } = getByGestureTestId(testId);
  const event = (state: State, oldState: State) => ({
    handlerTag,
    state,
    oldState,
    x,
    y,
    absoluteX: x,
    absoluteY: y,
    numberOfPointers: 1,
  });
  act(() => {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', event(State.BEGAN, State.UNDETERMINED));
    DeviceEventEmitter.emit('onGestureHandlerStateChange', event(State.FAILED, State.BEGAN));
  });
}
