import type { DetailAccessQuote } from '../domain/detail_access_quote';

/** A locked coin episode (number 3 of a drama with 40 locked episodes), with `fields` over it. */
export function sampleQuote(fields: Partial<DetailAccessQuote> = {}): DetailAccessQuote {
  return {
    accessType: 'coin',
    title: '逆光',
    trial: false,
    playable: false,
    sort: 3,
    unlockCoin: 30,
    lockedCoinSum: 1200,
    lockedEpisodeCount: 40,
    ...fields,
  };
}
