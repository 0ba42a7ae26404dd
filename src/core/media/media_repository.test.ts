import { rejectionOf } from '../../testing/failures';
import { testCodec } from '../../testing/fake_api';
import { referenceEncryptBytes, TEST_KEYS } from '../../testing/reference_crypto';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { MediaCodec } from './media_codec';
import {
  MEDIA_FILE_BYTE_LIMIT,
  MEDIA_MEMORY_BYTE_LIMIT,
  MediaRepository,
  type ImageValidator,
  type MediaFetcher,
} from './media_repository';
import { png } from './testing/image_fixtures';

const MiB = 1024 * 1024;
const uri = (name: string | number) => `https://img.example.com/${name}.png`;

/** Bytes of any length that pass the codec as a plain PNG. */
function sized(length: number, fill = 1): Uint8Array {
  const bytes = new Uint8Array(length).fill(fill);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

interface Pending {
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
}

/** A fetcher whose downloads finish when the test says so, or at once from `files`. */
class ScriptedFetcher implements MediaFetcher {
  readonly started: string[] = [];
  readonly files = new Map<string, Uint8Array>();
  private readonly pending = new Map<string, Pending>();

  fetch(target: string): Promise<Uint8Array> {
    this.started.push(target);
    const file = this.files.get(target);
    if (file !== undefined) return Promise.resolve(file);
    return new Promise((resolve, reject) => this.pending.set(target, { resolve, reject }));
  }

  get running(): string[] {
    return [...this.pending.keys()];
  }

  finish(target: string, bytes: Uint8Array = sized(16)): void {
    this.take(target).resolve(bytes);
  }

  fail(target: string, error: unknown): void {
    this.take(target).reject(error);
  }

  private take(target: string): Pending {
    const pending = this.pending.get(target);
    if (pending === undefined) throw new Error(`no download of ${target} under way`);
    this.pending.delete(target);
    return pending;
  }

  close(): void {}
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const accept: ImageValidator = async () => {};

function setup(validate: ImageValidator = accept) {
  const fetcher = new ScriptedFetcher();
  const repository = new MediaRepository(
    new MediaCodec(testCodec()),
    fetcher,
    'korvel.production.live.v1',
    validate,
  );
  return { fetcher, repository };
}

/** Loads each image from `files` in turn. */
async function loadAll(repository: MediaRepository, names: readonly (string | number)[]) {
  for (const name of names) await repository.load(uri(name));
}

describe('MediaRepository slots', () => {
  test('ten different images load three at a time, in request order, whatever finishes first', async () => {
    const { fetcher, repository } = setup();
    const names = Array.from({ length: 10 }, (_, i) => uri(i));
    const loads = names.map((name) => repository.load(name));
    await flush();
    expect(fetcher.started).toEqual(names.slice(0, 3));

    // Finish the newest running download each time, a failure among them.
    for (let finished = 0; finished < 10; finished++) {
      expect(fetcher.running.length).toBe(Math.min(3, 10 - finished));
      const newest = fetcher.running.at(-1)!;
      if (finished === 4) fetcher.fail(newest, new AppFailure(FailureKind.media, '图片下载失败'));
      else fetcher.finish(newest);
      await flush();
    }
    expect(fetcher.started).toEqual(names);
    const outcomes = await Promise.allSettled(loads);
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(1);
  });

  test('a slot is held until the check of its image is done', async () => {
    let passChecks: () => void = () => {};
    const checks = new Promise<void>((resolve) => {
      passChecks = resolve;
    });
    const { fetcher, repository } = setup(() => checks);
    const loads = [0, 1, 2, 3].map((name) => repository.load(uri(name)));
    await flush();
    for (const name of [0, 1, 2]) fetcher.finish(uri(name));
    await flush();
    expect(fetcher.started).toEqual([uri(0), uri(1), uri(2)]);
    passChecks();
    await flush();
    expect(fetcher.started).toEqual([uri(0), uri(1), uri(2), uri(3)]);
    fetcher.finish(uri(3));
    await Promise.all(loads);
  });

  test('ten loads of one image share one download and one buffer', async () => {
    const { fetcher, repository } = setup();
    const loads = Array.from({ length: 10 }, () => repository.load(uri('same')));
    await flush();
    fetcher.finish(uri('same'), sized(32, 7));
    const results = await Promise.all(loads);
    expect(fetcher.started).toEqual([uri('same')]);
    expect(new Set(results).size).toBe(1);
  });
});

describe('MediaRepository memory cache', () => {
  test('a loaded image is a copy of its own, served from memory afterwards', async () => {
    const { fetcher, repository } = setup();
    const file = sized(64, 3);
    fetcher.files.set(uri('a'), file);
    const bytes = await repository.load(uri('a'));
    file.fill(0);
    expect(bytes).toEqual(sized(64, 3));
    expect(repository.peek(uri('a'))).toBe(bytes);
    expect(await repository.load(uri('a'))).toBe(bytes);
    expect(fetcher.started).toEqual([uri('a')]);
  });

  test('the 41st image drops the least recently used one; a peek counts as use', async () => {
    const { fetcher, repository } = setup();
    const names = Array.from({ length: 41 }, (_, i) => i);
    for (const name of names) fetcher.files.set(uri(name), sized(16));
    await loadAll(repository, names.slice(0, 40));
    expect(repository.peek(uri(0))).not.toBeNull();
    await loadAll(repository, [40]);
    expect(repository.peek(uri(1))).toBeNull();
    expect(names.filter((name) => repository.peek(uri(name)) !== null)).toHaveLength(40);
  });

  test.each<[string, readonly number[], readonly number[]]>([
    // sizes in MiB loaded in order, then the ones still cached
    ['a third 3 MiB image drops the oldest', [3, 3, 3], [1, 2]],
    ['a large image drops as many as needed', [2, 2, 2, 7], [3]],
    ['images that fit together all stay', [2, 2, 2, 2], [0, 1, 2, 3]],
  ])('%s', async (_name, sizes, kept) => {
    const { fetcher, repository } = setup();
    sizes.forEach((size, i) => fetcher.files.set(uri(i), sized(size * MiB)));
    await loadAll(
      repository,
      sizes.map((_, i) => i),
    );
    expect(sizes.map((_, i) => i).filter((i) => repository.peek(uri(i)) !== null)).toEqual(kept);
  });

  test.each<[string, number, boolean]>([
    ['exactly 8 MiB is cached', MEDIA_MEMORY_BYTE_LIMIT, true],
    ['one byte more is served but not cached', MEDIA_MEMORY_BYTE_LIMIT + 1, false],
    ['exactly 12 MiB is served but not cached', MEDIA_FILE_BYTE_LIMIT, false],
  ])('%s', async (_name, length, cached) => {
    const { fetcher, repository } = setup();
    fetcher.files.set(uri('big'), sized(length)).set(uri('small'), sized(16));
    await loadAll(repository, ['small']);
    expect((await repository.load(uri('big'))).length).toBe(length);
    expect(repository.peek(uri('big')) !== null).toBe(cached);
    // A cached 8 MiB makes room by dropping the rest; an uncached image drops nothing.
    expect(repository.peek(uri('small')) !== null).toBe(!cached);
  });

  test('a file over 12 MiB fails as too large', async () => {
    const { fetcher, repository } = setup();
    fetcher.files.set(uri('huge'), sized(MEDIA_FILE_BYTE_LIMIT + 1));
    expect(await rejectionOf(repository.load(uri('huge')))).toEqual({
      kind: FailureKind.media,
      message: '图片文件过大',
    });
  });
});

describe('MediaRepository evict and failures', () => {
  test('evict during a download: its callers get the bytes, a later load downloads again', async () => {
    const { fetcher, repository } = setup();
    const early = [repository.load(uri('a')), repository.load(uri('a'))];
    await flush();
    repository.evict(uri('a'));
    fetcher.finish(uri('a'), sized(20, 9));
    for (const bytes of await Promise.all(early)) expect(bytes).toEqual(sized(20, 9));
    expect(repository.peek(uri('a'))).toBeNull();

    const later = repository.load(uri('a'));
    await flush();
    fetcher.finish(uri('a'));
    await later;
    expect(fetcher.started).toEqual([uri('a'), uri('a')]);
  });

  test('evict drops the cached image and only that one', async () => {
    const { fetcher, repository } = setup();
    const other = 'https://img.example.com/xa.png';
    fetcher.files.set(uri('a'), sized(16)).set(other, sized(16));
    await repository.load(uri('a'));
    await repository.load(other);
    repository.evict('a.png');
    repository.evict(uri('a'));
    expect(repository.peek(uri('a'))).toBeNull();
    expect(repository.peek(other)).not.toBeNull();
  });

  test.each<[string, string, string]>([
    ['the text after a "|" of another address', 'https://h/a|b', 'b'],
    ['another address behind the key prefix', uri('a'), `v0|1|${uri('a')}`],
  ])('evict of %s leaves that image alone', async (_name, kept, evicted) => {
    const { fetcher, repository } = setup();
    const loading = repository.load(kept);
    await flush();
    repository.evict(evicted);
    fetcher.finish(kept);
    await loading;
    // The load stayed attached, so its bytes were cached.
    expect(repository.peek(kept)).not.toBeNull();
    fetcher.files.set(evicted, sized(16));
    await repository.load(evicted);
    repository.evict(evicted);
    expect(repository.peek(evicted)).toBeNull();
    expect(repository.peek(kept)).not.toBeNull();
  });

  test('a failed load passes its failure on unchanged and is not kept', async () => {
    const { fetcher, repository } = setup();
    const failure = new AppFailure(FailureKind.media, '图片来源不受支持');
    const first = repository.load(uri('a'));
    await flush();
    fetcher.fail(uri('a'), failure);
    await expect(first).rejects.toBe(failure);

    fetcher.files.set(uri('a'), sized(16));
    await expect(repository.load(uri('a'))).resolves.toEqual(sized(16));
    expect(fetcher.started).toEqual([uri('a'), uri('a')]);
  });

  test('an encrypted image is decrypted before it is checked and cached', async () => {
    const checked: Uint8Array[] = [];
    const { fetcher, repository } = setup(async (bytes) => {
      checked.push(bytes);
    });
    const image = png(4, 4);
    const file = referenceEncryptBytes(image, TEST_KEYS.mediaKey, TEST_KEYS.mediaIv);
    fetcher.files.set(uri('secret'), new Uint8Array(file));
    expect(await repository.load(uri('secret'))).toEqual(image);
    expect(checked).toEqual([image]);
  });

  test('a failed check fails the load and keeps nothing', async () => {
    const failure = new AppFailure(FailureKind.media, '图片文件损坏');
    const { fetcher, repository } = setup(() => Promise.reject(failure));
    fetcher.files.set(uri('broken'), sized(16));
    await expect(repository.load(uri('broken'))).rejects.toBe(failure);
    expect(repository.peek(uri('broken'))).toBeNull();
  });
});
