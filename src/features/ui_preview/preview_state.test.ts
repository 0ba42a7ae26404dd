import { createScope } from '../../core/state';
import {
  PreviewController,
  PreviewVariant,
  previewStateProvider,
  previewVariantLabel,
  previewVariants,
  type PreviewState,
} from './preview_state';

const AVATAR = Uint8Array.of(1, 2, 3);

function state(
  displayName: string | null,
  avatarBytes: Uint8Array | null = null,
  variant: PreviewVariant = PreviewVariant.normal,
): PreviewState {
  return { displayName, avatarBytes, variant };
}

describe('PreviewController.updateProfile', () => {
  test.each<[string, PreviewState, string, Uint8Array | undefined, boolean, PreviewState]>([
    ['signed out', state(null, AVATAR), '新名字', undefined, false, state(null, AVATAR)],
    ['signed out with bytes', state(null), '新名字', Uint8Array.of(9), false, state(null)],
    [
      'a name of only spaces',
      state('旧名', AVATAR),
      ' \t ',
      Uint8Array.of(9),
      false,
      state('旧名', AVATAR),
    ],
    ['an empty name', state('旧名'), '', undefined, false, state('旧名')],
    ['a padded name', state('旧名', AVATAR), '  新名字 ', undefined, true, state('新名字', AVATAR)],
    [
      'new bytes',
      state('旧名', AVATAR),
      '旧名',
      Uint8Array.of(7, 8),
      true,
      state('旧名', Uint8Array.of(7, 8)),
    ],
    [
      'another variant',
      state('旧名', null, PreviewVariant.vip),
      '新名字',
      undefined,
      true,
      state('新名字', null, PreviewVariant.vip),
    ],
  ])('%s', (_case, initial, name, bytes, accepted, expected) => {
    const controller = new PreviewController(initial);
    const seen: PreviewState[] = [];
    controller.listen((next) => seen.push(next));

    expect(controller.updateProfile(name, bytes)).toBe(accepted);

    expect(controller.state).toEqual(expected);
    // A refused edit leaves the very same state, so nobody is told.
    expect(seen).toHaveLength(accepted ? 1 : 0);
  });

  test('keeps its own copy of the avatar bytes', () => {
    const controller = new PreviewController(state('旧名'));
    const bytes = Uint8Array.of(4, 5, 6);

    controller.updateProfile('旧名', bytes);
    bytes[0] = 0;

    expect(controller.state.avatarBytes).toEqual(Uint8Array.of(4, 5, 6));
  });
});

describe('PreviewController', () => {
  test('login drops an avatar chosen earlier, logout keeps the variant', () => {
    const controller = new PreviewController(state('旧名', AVATAR, PreviewVariant.coins));

    controller.login('新账号');
    expect(controller.state).toEqual(state('新账号', null, PreviewVariant.coins));

    controller.updateProfile('新账号', AVATAR);
    controller.logout();
    expect(controller.state).toEqual(state(null, null, PreviewVariant.coins));
  });

  test('select never touches name or avatar', () => {
    const controller = new PreviewController(state('旧名', AVATAR));

    controller.select(PreviewVariant.error);

    expect(controller.state).toEqual(state('旧名', AVATAR, PreviewVariant.error));
  });

  test('reset restores the initial state, signed-out by default', () => {
    const initial = state('演示用户', null, PreviewVariant.empty);
    const custom = new PreviewController(initial);
    custom.login('别人');
    custom.select(PreviewVariant.loading);
    custom.reset();
    expect(custom.state).toBe(initial);

    const plain = new PreviewController();
    plain.login('别人');
    plain.updateProfile('别人', AVATAR);
    plain.reset();
    expect(plain.state).toEqual(state(null));
  });

  test('the provider keeps one controller for the scope', () => {
    const scope = createScope();
    const controller = scope.read(previewStateProvider.notifier);

    controller.login('用户');

    expect(scope.read(previewStateProvider.notifier)).toBe(controller);
    expect(scope.read(previewStateProvider).displayName).toBe('用户');
  });

  test('variants come in the switcher order with their labels', () => {
    expect(previewVariants.map((variant) => [variant, previewVariantLabel(variant)])).toEqual([
      ['normal', '正常'],
      ['empty', '空态'],
      ['error', '错误'],
      ['loading', '加载'],
      ['vip', 'VIP'],
      ['coins', '金币'],
      ['success', '成功'],
    ]);
  });
});
