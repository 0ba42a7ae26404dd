/*
 * Renders the shared pieces of the profile lists and checks what reaches the screen: the grid's
 * rows, a card's line under its title, the title bar's way back and the space above the empty
 * state. Layout and text cases use a plain render; the cases that need a location or a toast run
 * inside the test shell. Cards are found through their "打开…" label, so that label is part of what
 * the tests hold fixed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { UiSecondaryRoute } from '@/app/ui_page_builders';
import { renderShell } from '@/features/ui_preview/testing/shell_harness';
import { DramaPresentation, type DramaPosterStyle } from '@/shared/contracts/ui_presentation';
import { AppToast } from '@/shared/ui/app_toast';
import {
  ProfileDramaCard,
  ProfileDramaGrid,
  ProfileEmptyContent,
  ProfileSecondaryNavigationBar,
} from './profile_list_components';

afterEach(() => act(() => AppToast.dismissAll()));

/**
 * The title doubles as the id, which lets the tap test compare opened ids with the titles it
 * rendered.
 */
const drama = (title: string, fields: { subtitle?: string; tags?: string[] } = {}) =>
  new DramaPresentation({
    id: title,
    title,
    cover: 'assets/ui/profile/profile_history_poster.png',
    score: '',
    synopsis: '',
    tags: fields.tags ?? [],
    episodes: [],
    subtitle: fields.subtitle,
  });

describe('ProfileDramaGrid', () => {
  test('five dramas make three rows, the last card alone on the left', () => {
    const items = ['一', '二', '三', '四', '五'].map((t) => drama(t));
    render(<ProfileDramaGrid items={items} rowGap={16} style="standard" />);
    const rows = screen.getAllByTestId('profile-grid-row');
    // Slices of two from five items give 2, 2 and 1. The last row still has a second, empty cell,
    // so buttons are counted rather than cells.
    expect(rows.map((row) => within(row).queryAllByRole('button').length)).toEqual([2, 2, 1]);
    expect(within(rows[2]!).getByLabelText('打开五')).toBeTruthy();
  });

  test('no dramas, no rows', () => {
    render(<ProfileDramaGrid items={[]} rowGap={16} style="standard" />);
    expect(screen.queryAllByTestId('profile-grid-row')).toEqual([]);
  });

  test('a tap opens the tapped drama', () => {
    const opened: string[] = [];
    render(
      <ProfileDramaGrid
        items={[drama('甲'), drama('乙')]}
        rowGap={18}
        style="profileHistory"
        onOpen={(d) => opened.push(d.id)}
      />,
    );
    fireEvent.press(screen.getByLabelText('打开乙'));
    expect(opened).toEqual(['乙']);
  });
});

describe('ProfileDramaCard', () => {
  // Columns are the style, the drama's fields and the expected line. A subtitle beats tags where
  // both are given, and "profileLike" drops both.
  test.each<[DramaPosterStyle, { subtitle?: string; tags?: string[] }, string | null]>([
    ['profileHistory', { tags: ['都市', '成长'] }, '都市 · 成长'],
    ['profileFollowing', { subtitle: '观看3集・20%', tags: ['都市'] }, '观看3集・20%'],
    ['standard', { tags: ['甜宠'] }, '甜宠'],
    ['standard', {}, null],
    ['profileLike', { subtitle: '观看3集・20%', tags: ['都市'] }, null],
  ])('in style %s with %j the line under the title is %p', (style, fields, line) => {
    render(<ProfileDramaCard presentation={drama('琥珀航线', fields)} style={style} />);
    const texts = screen.getByLabelText('打开琥珀航线');
    // The pattern matches any text with at least one character; with the title filtered out, what
    // remains is the line under it, or an empty list.
    const shown = within(texts)
      .queryAllByText(/./)
      .map((node) => node.props.children as string)
      .filter((text) => text !== '琥珀航线');
    expect(shown).toEqual(line === null ? [] : [line]);
  });

  test('without an opener a tap says the drama is not mapped yet', async () => {
    const shell = await renderShell({
      home: () => <ProfileDramaCard presentation={drama('琥珀航线')} style="standard" />,
    });
    expect(shell.router().location).toBe('/home');
    fireEvent.press(screen.getByLabelText('打开琥珀航线'));
    expect(screen.getByText('开发预览：琥珀航线的剧目映射尚未接入')).toBeTruthy();
  });
});

describe('ProfileSecondaryNavigationBar', () => {
  const history = () => (
    <ProfileSecondaryNavigationBar
      title="观看历史"
      backKey="history-back"
      trailing={<Text>清空</Text>}
    />
  );

  test('back pops to the page below', async () => {
    const shell = await renderShell({ secondaryRoutes: [[UiSecondaryRoute.history, history]] });
    // Pushed on top of "/home", so back has a page to pop to.
    await shell.push('/profile/history');
    expect(screen.getByRole('header', { name: '观看历史' })).toBeTruthy();
    expect(screen.getByText('清空')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('history-back')));
    expect(shell.router().location).toBe('/home');
  });

  test('with nothing below, back goes to the profile tab', async () => {
    const shell = await renderShell({ secondaryRoutes: [[UiSecondaryRoute.history, history]] });
    // Opened with go instead of push, nothing lies below, and back takes its "/profile" fallback.
    await shell.go('/profile/history');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(shell.router().location).toBe('/profile');
  });
});

describe('ProfileEmptyContent', () => {
  // The content needs 184, so the full offset fits from 188 + 184 = 372 up: 400 keeps 188, 300
  // leaves 300 - 184 = 116, and 150 would give -34, which is held at 0.
  test.each([
    [300, 116],
    [150, 0],
    [400, 188],
  ])('with top offset 188 in a view %p high, %p above the content', (height, space) => {
    render(<ProfileEmptyContent testID="favorites-empty" topOffset={188} />);
    const view = screen.getByTestId('favorites-empty');
    // The height is known only from a layout event, fired by hand here; until then the padding is
    // the full offset.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    // The padding sits in a style array, so it is flattened, and the view is queried again to read
    // the props after the layout update.
    const style = StyleSheet.flatten(
      screen.getByTestId('favorites-empty').props.contentContainerStyle,
    );
    expect(style.paddingTop).toBe(space);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});
