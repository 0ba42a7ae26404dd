// The client's rules for the theater and search answers, written out here on
// their own: one card that breaks them fails a whole page in the app.
import assert from 'node:assert/strict';

type Json = Record<string, unknown>;

const isInt = (value: unknown, min: number) =>
  Number.isSafeInteger(value) && (value as number) >= min;
const isText = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const isFlag = (value: unknown) => value === 0 || value === 1 || value === true || value === false;
const isHttpUrl = (value: unknown) =>
  typeof value === 'string' && /^https?:\/\/[^/\s?#]+(\/[^\s]*)?$/i.test(value);
const ACCESS = ['free', 'vip', 'coin'];

function checkAccess(card: Json, where: string): void {
  assert.ok(ACCESS.includes(card.access_type as string), `${where}: access_type`);
  assert.ok(isInt(card.episode_coin, 0), `${where}: episode_coin`);
  if (card.access_type === 'coin') assert.ok(isInt(card.episode_coin, 1), `${where}: coin price`);
}

/** A card of the explore and tag lists, or of the ranking (where `is_new` may be left out). */
export function checkTheaterCard(card: Json, { ranked = false } = {}): void {
  const where = `card ${String(card.video_id)}`;
  checkAccess(card, where);
  assert.ok(isHttpUrl(card.cover), `${where}: cover`);
  assert.ok(Array.isArray(card.tags) && card.tags.every(isText), `${where}: tags`);
  assert.ok(isInt(card.video_id, 1), `${where}: video_id`);
  assert.ok(isText(card.title), `${where}: title`);
  assert.ok(isInt(card.episodes ?? card.episode_count ?? 0, 0), `${where}: episodes`);
  assert.ok(isInt(card.play_count, 0), `${where}: play_count`);
  assert.ok(isText(card.play_count_text), `${where}: play_count_text`);
  if (!ranked || (card.is_new !== undefined && card.is_new !== null)) {
    assert.ok(isFlag(card.is_new), `${where}: is_new`);
  }
  assert.ok(isFlag(card.is_chased), `${where}: is_chased`);
  assert.ok(isText(card.serialize_status_text), `${where}: serialize_status_text`);
  if (ranked) {
    assert.ok(isInt(card.rank_score, 0), `${where}: rank_score`);
    assert.equal(typeof card.cate_theme, 'string', `${where}: cate_theme`);
  }
}

/** An explore, tag or ranking page; the explore and tag lists hold at most `limit` cards. */
export function checkTheaterPage(data: Json, { ranked = false } = {}): Json[] {
  assert.ok(isInt(data.total, 0), 'total');
  assert.ok(isInt(data.page, 1), 'page');
  assert.ok(isInt(data.limit, 1), 'limit');
  assert.ok(Array.isArray(data.list), 'list');
  const list = data.list as Json[];
  if (!ranked) assert.ok(list.length <= (data.limit as number), 'more cards than the limit');
  for (const card of list) checkTheaterCard(card, { ranked });
  return list;
}

/** A card of the search home data. */
export function checkHomeCard(card: Json): void {
  const where = `home card ${String(card.video_id)}`;
  assert.ok(isInt(card.video_id, 1), `${where}: video_id`);
  assert.ok(isText(card.title), `${where}: title`);
  assert.ok(isText(card.cover), `${where}: cover`);
}

export function checkSearchHome(data: Json): void {
  const tags = data.hot_tags as unknown[];
  assert.ok(Array.isArray(tags) && tags.length <= 8 && tags.every(isText), 'hot_tags');
  for (const [key, max] of [
    ['hot_recommends', 3],
    ['guess_like', 6],
  ] as const) {
    const cards = data[key] as Json[];
    assert.ok(Array.isArray(cards) && cards.length <= max, key);
    cards.forEach(checkHomeCard);
  }
}

export function checkSuggestions(data: Json): string[] {
  assert.equal(typeof data.keyword, 'string', 'keyword');
  const list = data.list as unknown[];
  assert.ok(Array.isArray(list) && list.every(isText), 'list');
  return list as string[];
}

/** A search result page: JSON integers, a JSON boolean and a consistent empty page. */
export function checkSearchResult(data: Json): Json[] {
  assert.equal(data.tab, 'video', 'tab');
  assert.ok(isInt(data.total, 0), 'total');
  assert.ok(isInt(data.page, 1) && isInt(data.limit, 1), 'page and limit');
  assert.equal(typeof data.has_more, 'boolean', 'has_more');
  const list = data.list as Json[];
  assert.ok(Array.isArray(list), 'list');
  if (data.total === 0) assert.ok(list.length === 0 && data.has_more === false, 'empty page');
  assert.ok(isText(data.keyword), 'keyword');
  for (const card of list) {
    const where = `result ${String(card.video_id)}`;
    checkAccess(card, where);
    assert.ok(isInt(card.video_id, 1), `${where}: video_id`);
    assert.ok(isText(card.title) && isText(card.cover), `${where}: title and cover`);
    assert.ok(Array.isArray(card.tags), `${where}: tags`);
    assert.equal(typeof card.cate_theme, 'string', `${where}: cate_theme`);
  }
  return list;
}
