import { isValidElement, type ReactElement } from 'react';

import { HomeContentPlacement, UiRouteRequest } from '@/app/ui_page_builders';
import { SearchPage } from '@/features/search/presentation/search_page';
import { buildContentUiModule, buildDetailVariantsUiModule } from './content_ui_module';
import { DramaDetailPage } from './detail_page/drama_detail_page';

const context = { location: '/search' };

function searchPageProps(node: unknown): Record<string, unknown> {
  expect(isValidElement(node)).toBe(true);
  const element = node as ReactElement<Record<string, unknown>>;
  expect(element.type).toBe(SearchPage);
  return element.props;
}

test('the search route runs the page live, in library mode, with the decoded "q"', () => {
  const registry = buildContentUiModule();
  const build = registry.secondaryRoutes.get('search')!;
  for (const [uri, query] of [
    ['/search?q=%E5%8F%A4%E8%A3%85+%E7%94%9C%E5%AE%A0', '古装 甜宠'],
    ['/search', undefined],
  ] as const) {
    expect(searchPageProps(build(context, new UiRouteRequest(uri, {})))).toEqual({
      useLibrary: true,
      runtime: true,
      query,
    });
  }
});

test('the four search design nodes, in order, show fixed scenes without the runtime', () => {
  const registry = buildContentUiModule();
  const nodes = [...registry.catalogNodes].filter(([id]) =>
    ['18037:11699', '18037:11747', '18037:11757', '18037:11769'].includes(id),
  );
  expect(nodes.map(([id, build]) => [id, searchPageProps(build(context))])).toEqual([
    ['18037:11699', { useLibrary: false, runtime: false, scene: 'initial' }],
    ['18037:11747', { useLibrary: false, runtime: false, scene: 'suggestions' }],
    ['18037:11757', { useLibrary: false, runtime: false, scene: 'results' }],
    ['18037:11769', { useLibrary: false, runtime: false, scene: 'empty' }],
  ]);
});

describe('the whole registry of the discovery module', () => {
  const elementOf = (node: unknown) => node as ReactElement<Record<string, unknown>>;

  test('fills the theater, drama and home slots, nine design nodes in order and the search route', () => {
    const registry = buildContentUiModule();
    expect([...registry.catalogNodes].map(([id]) => id)).toEqual([
      '18037:11489',
      '18037:11509',
      '18037:11523',
      '18037:12138',
      '18037:12241',
      '18037:11699',
      '18037:11747',
      '18037:11757',
      '18037:11769',
    ]);
    expect([...registry.secondaryRoutes.keys()]).toEqual(['search']);
    expect([...registry.integratedDestinations]).toEqual(['theater']);
    expect([...registry.fullBleedDestinations]).toEqual(['theater']);
    expect(elementOf(registry.theater!(context)).props).toEqual({ runtime: true });
    expect(registry.homeContent).toMatchObject({
      categoryPlacement: HomeContentPlacement.videoOverlay,
      favoritesPlacement: HomeContentPlacement.videoOverlay,
    });
    for (const slot of ['categoryContent', 'favoritesContent', 'favoritesEmptyContent'] as const) {
      expect(isValidElement(registry.homeContent![slot]!(context))).toBe(true);
    }
    const drama = elementOf(registry.drama!(context, '1001'));
    expect(drama.type).toBe(DramaDetailPage);
    expect(drama.props).toMatchObject({ runtime: true, variant: 'standard', dramaId: '1001' });
  });

  test('the detail design nodes show the sample drama without the runtime, each in its layout', () => {
    const detailNodes = [
      ...buildContentUiModule().catalogNodes,
      ...buildDetailVariantsUiModule(async () => {}).catalogNodes,
    ].filter(([id]) => ['18037:12241', '18037:12274', '18037:12829'].includes(id));
    expect(
      detailNodes.map(([id, build]) => {
        const scope = elementOf(build(context));
        const page = elementOf(scope.props.children);
        expect(page.type).toBe(DramaDetailPage);
        return [id, page.props.variant, page.props.runtime, page.props.dramaId];
      }),
    ).toEqual([
      ['18037:12241', 'standard', false, 'preview-drama-001'],
      ['18037:12274', 'continuePlayback', false, 'preview-drama-001'],
      ['18037:12829', 'videoHero', false, 'preview-drama-001'],
    ]);
  });

  test('the drama route opens a sample drama in the sample page, any other drama live', () => {
    const registry = buildContentUiModule();
    const routed = (dramaId: string) => {
      const node = elementOf(registry.drama!(context, dramaId));
      const page = node.type === DramaDetailPage ? node : elementOf(node.props.children);
      expect(page.type).toBe(DramaDetailPage);
      return [dramaId, page.props.runtime, page.props.variant, page.props.dramaId];
    };
    expect(['preview-drama-001', 'preview-other', '1001', 'xpreview-1'].map(routed)).toEqual([
      ['preview-drama-001', false, 'standard', 'preview-drama-001'],
      ['preview-other', false, 'standard', 'preview-other'],
      ['1001', true, 'standard', '1001'],
      ['xpreview-1', true, 'standard', 'xpreview-1'],
    ]);
  });

  test('the variants module registers only its two design nodes', () => {
    const registry = buildDetailVariantsUiModule(async () => {});
    expect([...registry.catalogNodes].map(([id]) => id)).toEqual(['18037:12274', '18037:12829']);
    expect(registry.secondaryRoutes.size).toBe(0);
    expect(registry.integratedDestinations.size).toBe(0);
    expect(registry.fullBleedDestinations.size).toBe(0);
    expect(registry.drama).toBeUndefined();
  });
});
