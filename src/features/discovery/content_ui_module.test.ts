import { isValidElement, type ReactElement } from 'react';

import { UiRouteRequest } from '@/app/ui_page_builders';
import { SearchPage } from '@/features/search/presentation/search_page';
import { buildContentUiModule } from './content_ui_module';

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
