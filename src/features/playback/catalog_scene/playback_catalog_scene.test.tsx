/*
 * Drives the playback scene inside a rendered shell: a test opens the catalog route of one node,
 * presses its controls and checks what is then on screen. Pictures are told apart by comparing the
 * SVG text that is drawn with the bundled text. A fake app lifecycle is installed before each test
 * and restored after it, once the toasts have been dismissed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { AppColors } from '@/shared/theme';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { renderShell, settle } from '@/features/ui_preview/testing/shell_harness';
import { playbackAsset } from '../artwork/playback_assets';
import { tintSvg } from '../artwork/svg_colors';
import { HOME_EPISODE_STRIP_ID } from '../home_video_chrome';
import { SPEED_CHECK_ID, SPEED_PANEL_ID } from '../speed_sheet/speed_sheet';
import {
  PLAYBACK_SCENE_NODES,
  PlaybackCatalogScene,
  REVIEW_AGAIN_TEXT,
  SCENE_CENTRE_ICON_ID,
} from './playback_catalog_scene';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => {
  // Dismissing runs inside act so that the state updates it causes are applied before the
  // lifecycle is restored.
  act(() => AppToast.dismissAll());
  lifecycle.restore();
});

/**
 * Registers every scene node, each with its own id, and then goes to the one asked for. The id
 * holds a colon and is encoded for the path, so 18037:11545 becomes 18037%3A11545.
 */
async function openNode(nodeId: string) {
  const shell = await renderShell({
    catalogNodes: PLAYBACK_SCENE_NODES.map((id) => [
      id,
      () => <PlaybackCatalogScene nodeId={id} />,
    ]),
  });
  await shell.go(`/catalog/${encodeURIComponent(nodeId)}`);
  await settle();
  return shell;
}

const hidden = { includeHiddenElements: true };
/**
 * These are functions because the tree changes with every press, and they query rather than get so
 * that a missing button gives null to assert on.
 */
const restoreButton = () => screen.queryByRole('button', { name: '恢复' });
const cleanButton = () => screen.queryByRole('button', { name: '清屏' });

/** The vector text a view draws, to tell which picture it is. */
function drawnXml(testIdOrLabel: { testID?: string; label?: string }): string {
  const host =
    testIdOrLabel.testID !== undefined
      ? screen.getByTestId(testIdOrLabel.testID)
      : screen.getByRole('button', { name: testIdOrLabel.label! });
  // Throws unless the host holds exactly one SvgXml, so the id or label must name a view around a
  // single picture.
  return within(host).UNSAFE_getByType(SvgXml).props.xml as string;
}
/**
 * Equals the drawn text only for a picture without ids that is drawn without a colour, since the
 * component prefixes ids and rewrites paints. A wrong name or a bitmap fails here with its name.
 */
function svgOf(name: string): string {
  const asset = playbackAsset(name);
  if (asset?.kind !== 'vector') throw new Error(`${name} is not a bundled vector`);
  return asset.svgText;
}

test('the clean node hides the chrome until restored; clean screen and restore then alternate', async () => {
  await openNode('18037:11545');
  // The node starts hidden because nothing has been restored yet. After the first restore, the
  // clean screen button alone decides.
  expect(cleanButton()).toBeNull();
  fireEvent.press(restoreButton()!);
  expect(restoreButton()).toBeNull();
  fireEvent.press(cleanButton()!);
  expect(cleanButton()).toBeNull();
  fireEvent.press(restoreButton()!);
  expect(cleanButton()).not.toBeNull();
});

test('the coins episode overlay follows, picks cell 9 and closes; the strip still opens at episode 4', async () => {
  await openNode('18037:11905');
  expect(screen.getByRole('button', { name: /追剧$/ })).toHaveTextContent('已追剧');
  // The scene's own sample episodes are all marked free, so the coin badges on 5 and 9 come from
  // the selector's coins variant, not from the list it is given.
  const badged = [4, 5, 9].map(
    (n) =>
      within(screen.getByTestId(`episode-preview-ep-${String(n).padStart(2, '0')}`)).queryByRole(
        'image',
        { name: '金币' },
      ) !== null,
  );
  expect(badged).toEqual([false, true, true]);
  const ninth = screen.getByTestId('episode-preview-ep-09');
  expect(within(ninth).getByText(/\d+/)).toHaveTextContent('2');
  fireEvent.press(ninth);
  await settle();
  expect(screen.queryByTestId('episode-preview-ep-09')).toBeNull();

  // The sheet behind the strip is opened with the fixed fourth episode, so the pick of 9 in the
  // overlay must not show up in it.
  fireEvent.press(screen.getByTestId(HOME_EPISODE_STRIP_ID));
  await settle();
  expect(screen.getByTestId('episode-preview-ep-04').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByTestId('episode-preview-ep-09').props.accessibilityState).toMatchObject({
    selected: false,
  });
});

test('an unlock node shows its sample card; closing leaves only "重新查看", which brings it back', async () => {
  await openNode('18096:115178');
  const card = () => screen.queryByTestId('unlock-card');
  expect(within(card()!).getByText('朱门春闺')).toBeTruthy();
  // The figures come from the node's sample, 160 and 4800, and the card writes the second with a
  // thousands separator.
  expect(screen.getByText('本集 160 金币')).toBeTruthy();
  expect(screen.getByText('余额 4,800 金币')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '关闭解锁' }));
  expect(card()).toBeNull();
  fireEvent.press(screen.getByText(REVIEW_AGAIN_TEXT));
  expect(card()).not.toBeNull();
  expect(screen.queryByText(REVIEW_AGAIN_TEXT)).toBeNull();
});

test('1.5 in the speed panel closes it, and the side action then opens the speed sheet at 1.5', async () => {
  await openNode('18037:11826');
  fireEvent.press(within(screen.getByTestId(SPEED_PANEL_ID)).getByText('1.5x'));
  expect(screen.queryByTestId(SPEED_PANEL_ID)).toBeNull();
  // The speed sheet carries the same id as the floating panel. The panel has to be gone first, or
  // the query below would find two.
  fireEvent.press(screen.getByRole('button', { name: '倍数' }));
  await settle();
  const selected = within(screen.getByTestId(SPEED_PANEL_ID))
    .getAllByRole('button', hidden)
    .filter((row) => row.props.accessibilityState?.selected === true);
  expect(selected).toHaveLength(1);
  expect(within(selected[0]!).getByText('1.5x')).toBeTruthy();
  expect(within(selected[0]!).getByTestId(SPEED_CHECK_ID, hidden)).toBeTruthy();
});

describe('the centre and back icons', () => {
  test('the player node draws its back arrow and the paused play button', async () => {
    await openNode('18037:12276');
    // The back arrow is drawn with a colour, so the expected text goes through the same tint. The
    // centre icon has none and is compared with the bundled text.
    expect(drawnXml({ label: '返回' })).toBe(tintSvg(svgOf('0f0b8.svg'), AppColors.white));
    expect(drawnXml({ testID: SCENE_CENTRE_ICON_ID })).toBe(svgOf('9d92e.svg'));
    expect(screen.getByText('第12集')).toBeTruthy();
  });

  test('a feed node shows the pause button until a tap pauses it, and a second tap plays again', async () => {
    await openNode('18037:11472');
    expect(drawnXml({ testID: SCENE_CENTRE_ICON_ID })).toBe(svgOf('fbcdb.svg'));
    // The button is looked up again for each press, so the handler of the latest render is the one
    // that runs.
    fireEvent.press(screen.getByTestId(SCENE_CENTRE_ICON_ID));
    expect(drawnXml({ testID: SCENE_CENTRE_ICON_ID })).toBe(svgOf('9d92e.svg'));
    fireEvent.press(screen.getByTestId(SCENE_CENTRE_ICON_ID));
    expect(drawnXml({ testID: SCENE_CENTRE_ICON_ID })).toBe(svgOf('fbcdb.svg'));
  });
});
