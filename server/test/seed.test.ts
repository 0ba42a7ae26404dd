/*
 * Seeds real SQLite files in a temporary directory and checks the resulting catalog, then checks
 * the media files that the catalog names. One database is opened while the module loads, and its
 * dramas and episodes are read once into arrays that most tests share, so tests must not modify
 * them. Tests that reopen or alter a database create their own file. The media tests follow the
 * stored relative paths to files under `MEDIA_ROOT` and read their headers or decrypt them.
 */
import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Db } from '../src/db.js';
import { openDatabase } from '../src/open_database.js';
import { keyMaterialFromEnv } from '../src/envelope.js';
import { readEnvFile } from '../src/env_file.js';
import { DEFAULTS, MEDIA_ROOT } from '../src/paths.js';
import { allSeedTexts, LANDSCAPE_VIDEO, OPERATIONS, SAMPLE_VIDEOS } from '../src/seed_data.js';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'stand-in-seed-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Pairs each table with the columns that order its dump. SQLite promises no row order without
 * ORDER BY, so two equal tables could otherwise compare as different; the link tables need both
 * columns to fix the order.
 */
const CATALOG_TABLES: [string, string][] = [
  ['categories', 'id'],
  ['tags', 'id'],
  ['dramas', 'id'],
  ['drama_tags', 'drama_id, tag_id'],
  ['drama_categories', 'drama_id, category_id'],
  ['episodes', 'id'],
];

/**
 * Names and order columns are put straight into the SQL, since neither can be a bound parameter;
 * they come from the constant list above.
 */
function dump(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(
    CATALOG_TABLES.map(([table, order]) => [
      table,
      db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all(),
    ]),
  );
}

/**
 * Opened at load time rather than in a `before` hook because the two reads below also run while
 * the module loads.
 */
const db = openDatabase(path.join(tmp, 'first.sqlite'));
after(() => db.close());

interface DramaRow {
  id: number;
  title: string;
  description: string;
  /**
   * Relative to `MEDIA_ROOT`. A path ending in `.enc` names an encrypted image whose plain form
   * lies beside it without that suffix.
   */
  cover_path: string;
  /**
   * Takes the values 1 and 2. At 2 the planned number of episodes must equal the number stored; at
   * 1 it may be higher.
   */
  serialize_status: number;
  serialize_status_text: string;
  planned_episode_count: number;
  access_type: string;
}
interface EpisodeRow {
  id: number;
  drama_id: number;
  /**
   * Position within the drama, starting at 1 without gaps.
   */
  sort: number;
  title: string;
  access_type: string;
  /**
   * Stored as a number because SQLite has no boolean type; 1 marks a trial, which must also have
   * free access.
   */
  is_trial: number;
  /**
   * Above zero exactly when `access_type` is "coin".
   */
  coin_price: number;
  video_path: string;
  duration_seconds: number;
}
const dramas = db.prepare('SELECT * FROM dramas ORDER BY id').all() as DramaRow[];
/**
 * The numbering test reads `sort` in this order, so within a drama the ids must rise together with
 * the episode numbers.
 */
const episodes = db.prepare('SELECT * FROM episodes ORDER BY id').all() as EpisodeRow[];

describe('seed', () => {
  // The databases are seeded separately, so a random or time-based value in a catalog column would
  // make the dumps differ.
  test('two fresh databases hold the same catalog', () => {
    const second = openDatabase(path.join(tmp, 'second.sqlite'));
    try {
      assert.deepEqual(dump(second), dump(db));
    } finally {
      second.close();
    }
  });

  test('reopening a seeded database does not seed again', () => {
    const file = path.join(tmp, 'reopen.sqlite');
    openDatabase(file).close();
    const reopened = openDatabase(file);
    try {
      // A second seeding that added or changed catalog rows would show up against the database
      // that was opened once.
      assert.deepEqual(dump(reopened), dump(db));
    } finally {
      reopened.close();
    }
  });

  test('a database seeded with made-up comment counts holds true ones once reopened', () => {
    const file = path.join(tmp, 'counts.sqlite');
    const old = openDatabase(file);
    // Puts the same false count on every drama, so reopening has to correct the stored rows and
    // not merely leave them alone.
    old.prepare('UPDATE dramas SET comment_count = 12860').run();
    old.close();
    const reopened = openDatabase(file);
    try {
      // Recounts the comments of each drama. A drama without comments must hold 0, since COUNT(*)
      // over no rows is 0.
      const wrong = reopened
        .prepare(
          `SELECT id FROM dramas d
           WHERE comment_count != (SELECT COUNT(*) FROM comments c WHERE c.drama_id = d.id)`,
        )
        .all();
      assert.deepEqual(wrong, []);
    } finally {
      reopened.close();
    }
  });

  test('every drama has 10 to 80 episodes numbered 1..n, and both serialisation states occur', () => {
    for (const drama of dramas) {
      const sorts = episodes.filter((e) => e.drama_id === drama.id).map((e) => e.sort);
      assert.ok(sorts.length >= 10 && sorts.length <= 80, `${drama.id}: ${sorts.length}`);
      // The expected list is built from the positions: episodes numbered 1, 2, 4 would be compared
      // with 1, 2, 3 and fail.
      assert.deepEqual(
        sorts,
        sorts.map((_, index) => index + 1),
      );
      assert.ok(drama.planned_episode_count >= sorts.length);
      if (drama.serialize_status === 2) assert.equal(drama.planned_episode_count, sorts.length);
    }
    assert.deepEqual([...new Set(dramas.map((d) => d.serialize_status))].sort(), [1, 2]);
  });

  test('episodes mix free, vip and coin, and only coin episodes carry a price', () => {
    assert.deepEqual([...new Set(episodes.map((e) => e.access_type))].sort(), [
      'coin',
      'free',
      'vip',
    ]);
    for (const episode of episodes) {
      // Compares two booleans, so it fails both for a coin episode without a price and for a free
      // or vip episode with one.
      assert.equal(episode.coin_price > 0, episode.access_type === 'coin', String(episode.id));
    }
    // A drama that is not free must still open with an episode that is both free and marked as a
    // trial.
    const paidDramas = dramas.filter((d) => d.access_type !== 'free').map((d) => d.id);
    for (const id of paidDramas) {
      const first = episodes.find((e) => e.drama_id === id && e.sort === 1);
      assert.equal(first?.access_type, 'free', `${id} opens with a free episode`);
      assert.equal(first?.is_trial, 1);
    }
  });

  test('the catalog is large and varied: 60 dramas or more, every access class, trials', () => {
    assert.ok(dramas.length >= 60, String(dramas.length));
    assert.equal(new Set(dramas.map((d) => d.title)).size, dramas.length, 'titles are unique');
    assert.deepEqual([...new Set(dramas.map((d) => d.access_type))].sort(), [
      'coin',
      'free',
      'vip',
    ]);
    const trialDramas = new Set(episodes.filter((e) => e.is_trial === 1).map((e) => e.drama_id));
    assert.ok(trialDramas.size >= 10, String(trialDramas.size));
    for (const episode of episodes.filter((e) => e.is_trial === 1)) {
      assert.equal(episode.access_type, 'free', `trial ${episode.id} is watchable`);
    }
    for (const drama of dramas.filter((d) => d.access_type === 'free')) {
      // Together with the check on paid dramas this gives `is_trial` one meaning: a free episode
      // inside a drama that is otherwise paid.
      assert.ok(
        episodes.every((e) => e.drama_id !== drama.id || (e.access_type === 'free' && !e.is_trial)),
        `${drama.id}: a free drama has neither paid nor trial episodes`,
      );
    }
  });

  test('every drama belongs to one setting, background, audience and year and to some theme', () => {
    const rows = db
      .prepare(
        `SELECT dc.drama_id, c.dimension, COUNT(*) AS n FROM drama_categories dc
         JOIN categories c ON c.id = dc.category_id GROUP BY dc.drama_id, c.dimension`,
      )
      .all() as { drama_id: number; dimension: string; n: number }[];
    for (const drama of dramas) {
      // GROUP BY yields no row for a drama without a category in some dimension, so a missing row
      // is read as 0.
      const of = (dimension: string) =>
        rows.find((row) => row.drama_id === drama.id && row.dimension === dimension)?.n ?? 0;
      assert.ok(of('theme') >= 1, `${drama.id} theme`);
      for (const dimension of ['setting', 'background', 'audience', 'time']) {
        assert.equal(of(dimension), 1, `${drama.id} ${dimension}`);
      }
    }
    // Each filter value is worth offering: no empty category, several themes and settings.
    const used = db
      .prepare(
        `SELECT c.dimension, c.name, COUNT(dc.drama_id) AS n FROM categories c
         LEFT JOIN drama_categories dc ON dc.category_id = c.id GROUP BY c.id`,
      )
      .all() as { dimension: string; name: string; n: number }[];
    // LEFT JOIN keeps a category without dramas as one row of NULLs. COUNT(dc.drama_id) skips NULL
    // and gives 0 there, where COUNT(*) would give 1 and hide the empty category.
    assert.deepEqual(
      used.filter((row) => row.n === 0),
      [],
    );
    assert.ok(used.filter((row) => row.dimension === 'theme').length >= 8);
    assert.ok(used.filter((row) => row.dimension === 'setting').length >= 3);
  });

  test('every character stored in catalog texts is in allSeedTexts()', () => {
    // Spreading a string splits it by code point, so a character stored as a surrogate pair is
    // compared whole.
    const known = new Set([...allSeedTexts().join('')]);
    const stored = [
      ...dramas.flatMap((d) => [d.title, d.description, d.serialize_status_text]),
      ...episodes.map((e) => e.title),
      ...(
        db.prepare('SELECT name FROM tags UNION SELECT name FROM categories').all() as {
          name: string;
        }[]
      ).map((row) => row.name),
    ];
    const missing = [...new Set([...stored.join('')])].filter((char) => !known.has(char));
    assert.deepEqual(missing, []);
  });
});

/** Top-level MP4 boxes in file order, the movie's duration in seconds and its track's size. */
function mp4Layout(bytes: Buffer): {
  boxes: string[];
  seconds: number;
  width: number;
  height: number;
} {
  const boxes: string[] = [];
  // Stays NaN if no `moov` box is found. NaN fails both the tolerance check and the size
  // comparison, so such a file cannot pass unnoticed.
  let seconds = NaN;
  let width = NaN;
  let height = NaN;
  // A box starts with a 4-byte big-endian length, which includes its 8 header bytes, and a
  // 4-character type. The loop ends when fewer than 8 bytes remain, too few for another header.
  for (let offset = 0; offset + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    boxes.push(type);
    if (type === 'moov') {
      // Finds the nested header by its type text from the start of `moov`, without walking the
      // inner boxes. The index points at the type, not at the length before it.
      const mvhd = bytes.indexOf('mvhd', offset, 'latin1');
      const version = bytes[mvhd + 4];
      // Skips the type, then version and flags, then two timestamps of 4 bytes each, or 8 each in
      // version 1. The timescale is thus 16 bytes after the index in version 0 and 24 in version
      // 1.
      const base = mvhd + 4 + 4 + (version === 1 ? 16 : 8);
      const timescale = bytes.readUInt32BE(base);
      const duration =
        version === 1 ? Number(bytes.readBigUInt64BE(base + 4)) : bytes.readUInt32BE(base + 4);
      // The duration counts timescale units: 90000 at a timescale of 1000 is 90 seconds.
      seconds = duration / timescale;
      // The track header ends with the width and height, 16.16 fixed point.
      const tkhd = bytes.indexOf('tkhd', offset, 'latin1');
      // Version 1 stores two timestamps and the duration in 8 bytes instead of 4, which moves the
      // size 12 bytes further, from 80 to 92. The search stops at the first track header.
      const size = tkhd + (bytes[tkhd + 4] === 1 ? 92 : 80);
      // Dividing by 65536 removes the 16 fraction bits: a width of 360 is stored as 23592960.
      width = bytes.readUInt32BE(size) / 65536;
      height = bytes.readUInt32BE(size + 4) / 65536;
    }
    // Lengths 0 and 1 have special meanings in MP4, and adding 0 would loop forever. The type was
    // already pushed, so a last `mdat` of this kind is still listed.
    if (length < 8) break;
    offset += length;
  }
  return { boxes, seconds, width, height };
}

/**
 * Used in both directions: a decrypted cover must start with one of these, and its encrypted file
 * with none of them.
 */
const IMAGE_SIGNATURES: Buffer[] = [
  Buffer.from([0xff, 0xd8, 0xff]),
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('RIFF', 'latin1'),
];

describe('seed media', () => {
  const media = (relative: string) => readFileSync(path.join(MEDIA_ROOT, relative));

  test('every cover and video the seed names exists', () => {
    // The set removes repeats, so a video shared by many episodes is looked up once.
    const named = new Set([
      ...dramas.map((d) => d.cover_path),
      ...episodes.map((e) => e.video_path),
    ]);
    for (const relative of named) {
      assert.ok(statSync(path.join(MEDIA_ROOT, relative)).size > 0, relative);
    }
  });

  test('every drama has a poster of its own', () => {
    // Dropping the suffix makes `x.png` and `x.png.enc` count as the same poster.
    const covers = dramas.map((d) => d.cover_path.replace(/\.enc$/, ''));
    assert.equal(new Set(covers).size, dramas.length);
  });

  test("each theater banner has art of its own in the banner's landscape shape, not a drama's poster", () => {
    const covers = new Set(dramas.map((d) => d.cover_path.replace(/\.enc$/, '')));
    const images = OPERATIONS.slots.theater_banner.map((banner) => banner.image!);
    assert.equal(new Set(images).size, images.length);
    for (const image of images) {
      assert.ok(!covers.has(image.replace(/\.enc$/, '')), image);
      const png = media(image);
      // A PNG has 8 signature bytes and a 4-byte chunk length before the type of its first chunk,
      // IHDR. Width and height follow at bytes 16 and 20, so this check must hold before they are
      // read.
      assert.equal(png.subarray(12, 16).toString('latin1'), 'IHDR', image);
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // The theater page shows the banner at 1.9056 to 1, as wide as the phone.
      assert.ok(Math.abs(width / height - 1.9056) < 0.01, `${image}: ${width} × ${height}`);
      assert.ok(width >= 686, `${image}: ${width} px wide`);
    }
  });

  test('every sample lasts as long as an episode', () => {
    // These are the lengths declared in the seed data; the tests below compare them with the files
    // themselves.
    for (const video of [...SAMPLE_VIDEOS, LANDSCAPE_VIDEO]) {
      assert.ok(video.seconds >= 60 && video.seconds <= 120, `${video.path}: ${video.seconds} s`);
    }
  });

  // Adds the expected frame size to each sample. The duration test further down looks up its
  // lengths in this list too.
  const videos = [
    ...SAMPLE_VIDEOS.map((video) => ({ ...video, size: [360, 640] })),
    { ...LANDSCAPE_VIDEO, size: [640, 360] },
  ];
  for (const sample of videos) {
    test(`${sample.path} starts playing before it is complete, lasts ${sample.seconds} s and is ${sample.size.join(' × ')}`, () => {
      const { boxes, seconds, width, height } = mp4Layout(media(sample.path));
      // A player needs the index in `moov` before it can use the data in `mdat`. The first
      // condition is required because `indexOf` gives -1 for a missing `moov`, which would count
      // as earlier.
      assert.ok(
        boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat'),
        boxes.join(),
      );
      assert.ok(Math.abs(seconds - sample.seconds) < 0.1, `${seconds}`);
      assert.deepEqual([width, height], sample.size);
    });
  }

  test('a free drama plays the landscape sample throughout', () => {
    const wide = new Set(
      episodes.filter((e) => e.video_path === LANDSCAPE_VIDEO.path).map((e) => e.drama_id),
    );
    // Starts from dramas with at least one landscape episode, so a free drama shown wholly in
    // portrait is not held to this rule.
    const free = dramas.filter((d) => wide.has(d.id) && d.access_type === 'free');
    assert.ok(free.length >= 1, [...wide].join());
    for (const drama of free) {
      const own = episodes.filter((e) => e.drama_id === drama.id);
      assert.ok(
        own.every((e) => e.video_path === LANDSCAPE_VIDEO.path),
        String(drama.id),
      );
    }
  });

  test('episode durations are the lengths of their videos', () => {
    const lengths = new Map(videos.map((v) => [v.path, v.seconds]));
    for (const episode of episodes) {
      // A path outside the list gives undefined and fails, so this also proves that episodes use
      // known videos only.
      assert.equal(episode.duration_seconds, lengths.get(episode.video_path), String(episode.id));
    }
  });

  test('encrypted covers decrypt with the media key to the plain cover image', () => {
    const keys = keyMaterialFromEnv(readEnvFile(DEFAULTS.envFile));
    const encrypted = dramas.map((d) => d.cover_path).filter((p) => p.endsWith('.enc'));
    assert.ok(encrypted.length > 0);
    for (const relative of encrypted) {
      // A decipher cannot be used again after `final()`, so each cover gets a new one. `final()`
      // throws when the padding does not fit.
      const decipher = createDecipheriv('aes-128-cbc', keys.mediaKey, keys.mediaIv);
      const plain = Buffer.concat([decipher.update(media(relative)), decipher.final()]);
      // Cutting the suffix turns `img/cover-05.png.enc` into `img/cover-05.png`, which must match
      // byte for byte. Both files must therefore be replaced together.
      assert.deepEqual(plain, media(relative.slice(0, -'.enc'.length)), relative);
      assert.ok(IMAGE_SIGNATURES.some((sig) => plain.subarray(0, sig.length).equals(sig)));
      assert.ok(
        !IMAGE_SIGNATURES.some((sig) => media(relative).subarray(0, sig.length).equals(sig)),
      );
    }
  });

  test('the committed media stay under 10 MB', () => {
    // Adds up file sizes recursively; an empty directory contributes the starting 0.
    const total = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, entry) =>
          sum +
          (entry.isDirectory()
            ? total(path.join(dir, entry.name))
            : statSync(path.join(dir, entry.name)).size),
        0,
      );
    assert.ok(total(MEDIA_ROOT) < 10 * 1024 * 1024);
  });
});
