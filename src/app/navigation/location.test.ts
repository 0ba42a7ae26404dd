import { formEncode, matchLocation, queryParameters } from './location';

describe('matchLocation', () => {
  test.each([
    ['/home', '/home', {}],
    ['/home', '/home/', {}],
    ['/home', '/home?x=1#top', {}],
    ['/home', '/Home', undefined],
    ['/home', '/home/x', undefined],
    ['/', '/', {}],
    ['/', '', {}],
    ['/drama/:dramaId', '/drama/a%2Fb', { dramaId: 'a/b' }],
    ['/drama/:dramaId', '/drama/a+b', { dramaId: 'a+b' }],
    ['/drama/:dramaId', '/drama/', undefined],
    ['/drama/:dramaId', '/drama//x', undefined],
    ['/drama/:dramaId', '/drama/%E0%A4%A', undefined],
    ['/drama/:dramaId', 'drama/1', undefined],
    ['/play/:dramaId/:episodeId', '/play/1/2?mode=episodes', { dramaId: '1', episodeId: '2' }],
    ['/catalog/:nodeId', '/catalog/18037:12241', { nodeId: '18037:12241' }],
  ])('%s against %j', (pattern, location, expected) => {
    expect(matchLocation(pattern, location)).toEqual(expected);
  });
});

describe('query parameters', () => {
  test.each([
    ['/search?q=a+b%20c', 'q', 'a b c'],
    ['/search?q=1&q=2', 'q', '1'],
    ['/search?flag', 'flag', ''],
    ['/search?q=%E0%A4%A', 'q', '%E0%A4%A'],
    ['/search?a=1#q=2', 'q', undefined],
  ])('%s gives %s = %j', (location, key, value) => {
    expect(queryParameters(location).get(key)).toBe(value);
  });

  test('form encoding keeps only letters, digits and * - . _', () => {
    expect(formEncode("aZ09*-._ ~!'()/&=+%")).toBe('aZ09*-._+%7E%21%27%28%29%2F%26%3D%2B%25');
  });
});
