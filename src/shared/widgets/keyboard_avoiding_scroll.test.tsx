import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { contentRoom, fakeKeyboard } from '../ui/testing/keyboard';
import { fakeLayout } from '../ui/testing/layout';
import {
  KEYBOARD_CLEARANCE,
  KeyboardAvoidingScrollView,
  keepInViewDelta,
  useKeyboardAvoidance,
  useKeyboardCompanion,
  useKeyboardField,
  type Span,
} from './keyboard_avoiding_scroll';

const span = (top: number, bottom: number): Span => ({ top, bottom });
const C = KEYBOARD_CLEARANCE;

describe('how far a form scrolls to keep its field in sight', () => {
  const visible = span(100, 600);
  test.each<[string, Span, Span | undefined, number]>([
    ['a field and button in sight stay', span(200, 244), span(300, 344), 0],
    ['a field under the keyboard comes up above it', span(700, 744), undefined, 744 - (600 - C)],
    ['its button below comes up with it', span(500, 544), span(640, 684), 684 - (600 - C)],
    // Field and button together are taller than what the keyboard leaves.
    [
      'a button too far below leaves the field at the top',
      span(500, 544),
      span(1200, 1244),
      400 - C,
    ],
    ['a field scrolled away above comes back down', span(40, 84), span(200, 244), 40 - (100 + C)],
    ['a field taller than the view shows its top', span(500, 1100), undefined, 400 - C],
  ])('%s', (_name, field, companion, delta) => {
    expect(keepInViewDelta(visible, field, companion)).toBe(delta);
  });
});

function Form() {
  const keyboard = useKeyboardAvoidance();
  const name = useRef<View>(null);
  const note = useRef<View>(null);
  const nameKeyboard = useKeyboardField(keyboard, name);
  const noteKeyboard = useKeyboardField(keyboard, note);
  const button = useKeyboardCompanion(keyboard);
  return (
    <KeyboardAvoidingScrollView keyboard={keyboard} testID="scroll" bottomPadding={24}>
      <View ref={name} testID="name">
        <TextInput testID="name-input" {...nameKeyboard} />
      </View>
      <View ref={note} testID="note">
        <TextInput testID="note-input" {...noteKeyboard} />
      </View>
      <Pressable ref={button} testID="button" />
    </KeyboardAvoidingScrollView>
  );
}

describe('a form under an edge-to-edge keyboard', () => {
  let keyboard: ReturnType<typeof fakeKeyboard>;
  let layout: ReturnType<typeof fakeLayout>;
  beforeEach(() => {
    keyboard = fakeKeyboard();
    // Near the bottom of the screen, where the keyboard opens.
    layout = fakeLayout('scroll', {
      scroll: { top: 80, height: 1254 },
      name: { top: 860, height: 44 },
      note: { top: 920, height: 44 },
      button: { top: 1000, height: 44 },
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const room = () => contentRoom('scroll');

  test('the focused field and the button come above the keyboard, and go back when it closes', () => {
    render(<Form />);
    fireEvent(screen.getByTestId('name-input'), 'focus');
    expect(layout.notAbove(1334 - 348, 'name', 'button')).toEqual(['button']);
    const top = keyboard.show({ keyboard: 300, navigationBar: 48 });
    expect(room()).toBe(24 + 348);
    expect(layout.notAbove(top, 'name', 'button')).toEqual([]);
    // Another field in sight already: nothing moves.
    const offset = layout.offset();
    fireEvent(screen.getByTestId('name-input'), 'blur');
    fireEvent(screen.getByTestId('note-input'), 'focus');
    expect(layout.offset()).toBe(offset);
    expect(layout.notAbove(top, 'note', 'button')).toEqual([]);

    keyboard.hide();
    expect(room()).toBe(24);
    expect(layout.offset()).toBe(0);
    expect(layout.spanOf('name')).toEqual({ top: 860, bottom: 904 });
  });

  test('a field focused while the keyboard is up comes above it', () => {
    render(<Form />);
    const top = keyboard.show({ keyboard: 300, navigationBar: 48 });
    expect(layout.offset()).toBe(0);
    fireEvent(screen.getByTestId('note-input'), 'focus');
    expect(layout.notAbove(top, 'note', 'button')).toEqual([]);
  });

  test('content the user scrolled meanwhile stays where the user left it', () => {
    render(<Form />);
    fireEvent(screen.getByTestId('name-input'), 'focus');
    keyboard.show({ keyboard: 300, navigationBar: 48 });
    const offset = layout.offset();
    fireEvent(screen.getByTestId('scroll'), 'scrollBeginDrag');
    keyboard.hide();
    expect(layout.offset()).toBe(offset);
  });
});
