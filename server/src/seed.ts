import type { Db } from './db.js';
import {
  CATEGORIES,
  DRAMAS,
  LANDSCAPE_VIDEO,
  SAMPLE_VIDEOS,
  SEED_ANNOUNCEMENTS,
  SEED_COMMENTS,
  episodeTitle,
  serializeStatusText,
  timeCategory,
  type AccessClass,
  type AnnouncementTimeForm,
  type CategoryDimension,
  type SeedDrama,
} from './seed_data.js';

/** Episode ids are derived, not auto-numbered, so every fresh database agrees on them. */
export function episodeId(dramaId: number, sort: number): number {
  return dramaId * 100 + sort;
}

export interface SeedEpisode {
  readonly id: number;
  readonly sort: number;
  readonly access: AccessClass;
  readonly isTrial: boolean;
  readonly coinPrice: number;
  readonly videoPath: string;
  readonly seconds: number;
}

export function seedEpisodes(drama: SeedDrama, dramaIndex: number): SeedEpisode[] {
  const episodes: SeedEpisode[] = [];
  for (let sort = 1; sort <= drama.episodeCount; sort += 1) {
    const head = sort <= drama.freeHeadCount;
    let access: AccessClass = head ? 'free' : drama.access;
    if (!head && drama.vipSorts?.includes(sort)) access = 'vip';
    // Neighbouring episodes get different videos so that switching is visible.
    const video = drama.landscape
      ? LANDSCAPE_VIDEO
      : SAMPLE_VIDEOS[(dramaIndex + sort - 1) % SAMPLE_VIDEOS.length]!;
    episodes.push({
      id: episodeId(drama.id, sort),
      sort,
      access,
      // The free head of a paid drama is its trial.
      isTrial: head && drama.access !== 'free',
      coinPrice: access === 'coin' ? drama.episodeCoin : 0,
      videoPath: video.path,
      seconds: video.seconds,
    });
  }
  return episodes;
}

export function seedCatalog(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (dimension, name, sort) VALUES (?, ?, ?)',
  );
  const categoryIds = new Map<string, number>();
  for (const [dimension, names] of Object.entries(CATEGORIES)) {
    names.forEach((name, index) => {
      const info = insertCategory.run(dimension, name, index + 1);
      categoryIds.set(`${dimension}:${name}`, Number(info.lastInsertRowid));
    });
  }
  const categoryId = (dimension: CategoryDimension, name: string): number => {
    const id = categoryIds.get(`${dimension}:${name}`);
    if (id === undefined) throw new Error(`seed category ${dimension}:${name} is not declared`);
    return id;
  };

  const insertTag = db.prepare('INSERT INTO tags (name) VALUES (?)');
  const tagIds = new Map<string, number>();
  const tagId = (name: string): number => {
    let id = tagIds.get(name);
    if (id === undefined) {
      id = Number(insertTag.run(name).lastInsertRowid);
      tagIds.set(name, id);
    }
    return id;
  };

  const insertDrama = db.prepare(
    `INSERT INTO dramas (id, title, description, cover_path, score, play_count, heat, like_count,
       collect_count, comment_count, chase_count, access_type, episode_coin, serialize_status,
       serialize_status_text, planned_episode_count, trial_episode_count, is_new,
       recommend_weight, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDramaTag = db.prepare(
    'INSERT INTO drama_tags (drama_id, tag_id, position) VALUES (?, ?, ?)',
  );
  const insertDramaCategory = db.prepare(
    'INSERT INTO drama_categories (drama_id, category_id) VALUES (?, ?)',
  );
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (id, drama_id, sort, title, access_type, is_trial, coin_price,
       video_path, duration_seconds)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  DRAMAS.forEach((drama, index) => {
    const episodes = seedEpisodes(drama, index);
    insertDrama.run(
      drama.id,
      drama.title,
      drama.description,
      drama.cover,
      drama.score,
      drama.playCount,
      drama.heat,
      drama.likeCount,
      drama.collectCount,
      // Counted from the comments once they are seeded (recountComments).
      0,
      drama.chaseCount,
      drama.access,
      drama.episodeCoin,
      drama.status,
      serializeStatusText(drama),
      drama.plannedEpisodeCount,
      episodes.filter((episode) => episode.isTrial).length,
      drama.isNew ? 1 : 0,
      drama.recommendWeight,
      drama.publishedAt,
    );
    drama.tags.forEach((name, position) => insertDramaTag.run(drama.id, tagId(name), position));
    for (const name of drama.theme) insertDramaCategory.run(drama.id, categoryId('theme', name));
    insertDramaCategory.run(drama.id, categoryId('audience', drama.audience));
    insertDramaCategory.run(drama.id, categoryId('setting', drama.setting));
    insertDramaCategory.run(drama.id, categoryId('background', drama.background));
    insertDramaCategory.run(drama.id, categoryId('time', timeCategory(drama.publishedAt)));
    for (const episode of episodes) {
      insertEpisode.run(
        episode.id,
        drama.id,
        episode.sort,
        episodeTitle(episode.sort),
        episode.access,
        episode.isTrial ? 1 : 0,
        episode.coinPrice,
        episode.videoPath,
        episode.seconds,
      );
    }
  });
}

/** The sample comments, dated back from `nowSeconds` so that their ages read naturally. */
export function seedComments(db: Db, nowSeconds: number): void {
  const insert = db.prepare(
    `INSERT INTO comments (drama_id, root_id, parent_id, nickname, avatar_path, content,
       is_pinned, is_official, like_count, created_at, time_form)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const comment of SEED_COMMENTS) {
    const root = Number(
      insert.run(
        comment.dramaId,
        null,
        null,
        comment.nickname,
        comment.avatar ?? null,
        comment.content,
        comment.pinned === true ? 1 : 0,
        comment.official === true ? 1 : 0,
        comment.likes,
        nowSeconds - comment.ago,
        comment.time,
      ).lastInsertRowid,
    );
    for (const reply of comment.replies ?? []) {
      insert.run(
        comment.dramaId,
        root,
        root,
        reply.nickname,
        reply.avatar ?? null,
        reply.content,
        0,
        0,
        reply.likes,
        nowSeconds - reply.ago,
        reply.time,
      );
    }
  }
}

/**
 * Sets each drama's comment count to the comments held for it, so that the count the feed
 * and the detail show is the total the comment sheet lists. Cheap, and run on every open so
 * that a database seeded with made-up counts is mended too.
 */
export function recountComments(db: Db): void {
  db.prepare(
    'UPDATE dramas SET comment_count = (SELECT COUNT(*) FROM comments c WHERE c.drama_id = dramas.id)',
  ).run();
}

/** The newest announcement's time: 10 August 2025, 20:44 in UTC+8. */
export const NEWEST_ANNOUNCEMENT_AT = Date.UTC(2025, 7, 10, 12, 44) / 1000;
const ANNOUNCEMENT_TIME_FORMS: readonly AnnouncementTimeForm[] = [
  'seconds',
  'milliseconds',
  'iso',
  'local',
];

/**
 * The announcements, a day and some hours apart up to the newest, their time
 * forms taken in turn so that every form appears on the first page.
 */
export function seedAnnouncements(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO announcements (id, title, content, created_at, time_form) VALUES (?, ?, ?, ?, ?)',
  );
  const count = SEED_ANNOUNCEMENTS.length;
  SEED_ANNOUNCEMENTS.forEach((announcement, index) => {
    const age = count - 1 - index;
    insert.run(
      index + 1,
      announcement.title,
      announcement.content,
      NEWEST_ANNOUNCEMENT_AT - age * (26 * 3600 + 17 * 60),
      ANNOUNCEMENT_TIME_FORMS[index % ANNOUNCEMENT_TIME_FORMS.length],
    );
  });
}
