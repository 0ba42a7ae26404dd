import { createScope } from '@/core/state';
import { uiLibraryProvider } from '@/shared/application';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import {
  adjustCount,
  countLabel,
  PageAccount,
  serverDramaId,
  settleLibrary,
} from './drama_interactions';

describe('count labels', () => {
  test.each([
    [undefined, '—'],
    [0, '0'],
    [9999, '9999'],
    [10_000, '1.0万'],
    [12_345, '1.2万'],
    [99_950, '10.0万'],
    [15_300_000, '1530.0万'],
  ])('%p reads %s', (value, label) => {
    expect(countLabel(value)).toBe(label);
  });

  test.each([
    [41, false, true, 42],
    [42, true, false, 41],
    [7, true, true, 7],
    [0, true, false, 0],
    [2 ** 53, false, true, 2 ** 53],
    [undefined, false, true, undefined],
  ])('a count of %p going from %p to %p becomes %p', (count, before, after, result) => {
    expect(adjustCount(count, before, after)).toBe(result);
  });
});

describe('the shared like and favourite pieces', () => {
  test('a count kept within a lower limit stops there', () => {
    expect(adjustCount(2 ** 30, false, true, 2 ** 30)).toBe(2 ** 30);
  });

  test.each([
    ['1001', 1001],
    ['0', undefined],
    ['-3', undefined],
    ['12a', undefined],
    ['preview-drama-001', undefined],
  ])('the drama id %p is the server id %p', (id, expected) => {
    expect(serverDramaId(id)).toBe(expected);
  });

  type Sessions = { session: { id: string; credentialBound: boolean } | undefined };
  const signedIn = (id: string, credentialBound: boolean): Sessions => ({
    session: { id, credentialBound },
  });
  test.each([
    ['no session repository', true, undefined, undefined],
    ['the same account', true, signedIn('7', false), signedIn('7', false)],
    ['the same guest, bound since', true, signedIn('7', false), signedIn('7', true)],
    ['another account', false, signedIn('7', false), signedIn('8', false)],
    ['signed out', false, signedIn('7', true), { session: undefined } as Sessions],
    ['a bound account that lost its credential', false, signedIn('7', true), signedIn('7', false)],
  ])('a page made under %s is current: %p', (_name, expected, made, now) => {
    const sessions: Sessions | undefined = made === undefined ? undefined : { ...made };
    const account = new PageAccount(sessions);
    if (sessions !== undefined && now !== undefined) sessions.session = now.session;
    expect(account.current()).toBe(expected);
  });

  test('settling the library flips a flag only where the server differs', () => {
    const library = createScope().read(uiLibraryProvider.notifier);
    library.upsertRuntimeDrama(
      new DramaPresentation({
        id: '101',
        title: '潮汐',
        tags: [],
        synopsis: '',
        totalEpisodes: 1,
        coverUri: '',
        cover: '',
        score: '',
        episodes: [],
      }),
    );
    settleLibrary(library, 'like', '101', true);
    settleLibrary(library, 'like', '101', true);
    settleLibrary(library, 'collect', '101', false);
    expect(library.state.likes.has('101')).toBe(true);
    expect(library.state.favorites.has('101')).toBe(false);
    settleLibrary(library, 'like', '101', false);
    expect(library.state.likes.has('101')).toBe(false);
  });
});
