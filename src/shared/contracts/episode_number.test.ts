import { episodeNumberOf } from './episode_number';

describe('episodeNumberOf', () => {
  test.each<[string, number | undefined]>([
    ['100103', 100103],
    ['ep-7', 7],
    ['preview-ep-06', 6],
    ['a-b-12', 12],
    ['9007199254740991', 9007199254740991],
    // Beyond what a double holds exactly: it would name another episode.
    ['9007199254740992', undefined],
    ['99999999999999999999', undefined],
    ['0', undefined],
    ['ep-0', undefined],
    ['+3', undefined],
    ['ep-+3', undefined],
    ['ep--3', 3],
    [' 3', undefined],
    ['3 ', undefined],
    ['3.0', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['ep-', undefined],
    ['', undefined],
    ['三', undefined],
    ['٣', undefined],
  ])('%j gives %j', (id, number) => {
    expect(episodeNumberOf(id)).toBe(number);
  });
});
