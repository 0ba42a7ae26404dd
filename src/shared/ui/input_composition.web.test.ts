/**
 * @jest-environment jsdom
 */
import { watchComposition } from './input_composition.web';

test('a composition runs from its start to its end, which hands over the committed text', () => {
  const field = document.createElement('textarea');
  const state = { composing: false };
  const ended: string[] = [];
  const stop = watchComposition(field, state, (text) => ended.push(text));

  field.dispatchEvent(new CompositionEvent('compositionstart'));
  field.value = 'ni hao';
  expect([state.composing, ended]).toEqual([true, []]);
  field.value = '你好';
  field.dispatchEvent(new CompositionEvent('compositionend'));
  expect([state.composing, ended]).toEqual([false, ['你好']]);

  stop();
  field.dispatchEvent(new CompositionEvent('compositionstart'));
  field.dispatchEvent(new CompositionEvent('compositionend'));
  expect([state.composing, ended]).toEqual([false, ['你好']]);
});
