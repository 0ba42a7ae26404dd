/**
 * @jest-environment jsdom
 */
import { stepBackOnto } from './browser_entry_below.web';

const here = window.location.origin;

function withEntries(urls: (string | null)[] | undefined, loadedBy = 'reload'): jest.SpyInstance {
  Object.defineProperty(performance, 'getEntriesByType', {
    value: (kind: string) => (kind === 'navigation' ? [{ type: loadedBy }] : []),
    configurable: true,
  });
  const navigation =
    urls === undefined
      ? undefined
      : {
          currentEntry: { index: urls.length - 1, url: urls.at(-1) ?? null },
          entries: () => urls.map((url, index) => ({ index, url })),
        };
  Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
  return jest.spyOn(window.history, 'back').mockImplementation(() => {});
}

afterEach(() => jest.restoreAllMocks());

describe('stepping back onto the entry below a reloaded page', () => {
  it.each([
    ['the entry below shows the page', [`${here}/home`, `${here}/play/3/7`], true],
    ['its query is part of the address', [`${here}/search?q=1`, `${here}/play/3/7`], false],
    ['the entry below shows another page', [`${here}/profile`, `${here}/play/3/7`], false],
    [
      'the entry below is another site',
      ['https://elsewhere.example/home', `${here}/play/3/7`],
      false,
    ],
    ['its fragment is not', [`${here}/home#top`, `${here}/play/3/7`], true],
    ['a host that only begins alike', [`${here}.example/home`, `${here}/play/3/7`], false],
    ['the entry below is not readable', [null, `${here}/play/3/7`], false],
    ['nothing lies below', [`${here}/play/3/7`], false],
    ['the browser has no Navigation API', undefined, false],
  ])('%s', (_, entries, steps) => {
    const back = withEntries(entries);
    expect(stepBackOnto('/home')).toBe(steps);
    expect(back).toHaveBeenCalledTimes(steps ? 1 : 0);
  });

  it.each(['navigate', 'back_forward'])('a page opened by %s goes in place', (loadedBy) => {
    const back = withEntries([`${here}/home`, `${here}/play/3/7`], loadedBy);
    expect(stepBackOnto('/home')).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});
