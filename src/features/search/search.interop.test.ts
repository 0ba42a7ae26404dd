/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { CancelToken } from '@/core/network/cancel_token';
import { tokenClient } from '@/testing/stand_in_client';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { SearchSuggestionController } from './application/search_suggestion_controller';
import { ApiSearchRepository } from './data/api_search_repository';

const server = standInServerForSuite();

afterEach(() => server().resetFaults());

async function userScope() {
  const { token } = await server().createSession();
  const { client, posted } = tokenClient(server().url, token);
  return { posted, search: new ApiSearchRepository(client) };
}

test('the search home data decodes: hot tags and the guess-you-like cards', async () => {
  const { search } = await userScope();
  const home = await search.loadHome();
  expect(home.hotTags).toHaveLength(8);
  expect(home.guessLike).toHaveLength(6);
  for (const card of home.guessLike) {
    expect(card.id).toMatch(/^[1-9][0-9]*$/);
    expect(card.cover).toMatch(new RegExp(`^${server().url}/media/`));
    expect(card.cateTheme).not.toBe('');
  }
});

test('a search with more matches than a page, and one without any', async () => {
  const { search, posted } = await userScope();
  const many = await search.search(' 甜宠 ');
  expect(many.total).toBeGreaterThan(10);
  expect(many.items).toHaveLength(10);
  expect(many.items.every((card) => card.tags.length > 0 && card.episodeCount! > 0)).toBe(true);

  expect(await search.search('没有这部剧')).toEqual({ total: 0, items: [] });
  expect(posted).toEqual(['search/result', 'search/result']);
});

test('suggestions contain the keyword; a newer keystroke aborts the older request', async () => {
  const { search, posted } = await userScope();
  const direct = await search.suggest('逆袭', new CancelToken());
  expect(direct.items.length).toBeGreaterThan(0);
  expect(direct.items.every((item) => item.includes('逆袭'))).toBe(true);

  await server().armFault({ path: '/api.php/app/search/suggest', delayMs: 3_000 });
  const controller = new SearchSuggestionController(search);
  const settled: string[] = [];
  const older = controller.query('甜').finally(() => settled.push('older'));
  // Past the debounce, while the delayed request is under way.
  await new Promise((resolve) => setTimeout(resolve, 400));
  const newer = controller.query('甜宠').finally(() => settled.push('newer'));
  expect(await older).toBeUndefined();
  const answer = await newer;
  expect(answer!.items.every((item) => item.includes('甜宠'))).toBe(true);
  // Aborted, the delayed request ended before the newer one was even sent.
  expect(settled).toEqual(['older', 'newer']);
  expect(posted.filter((path) => path === 'search/suggest')).toHaveLength(3);
  controller.dispose();
});
