// Prints what scripts/make-media.sh draws for each drama's poster, one '|'-separated
// line per cover: plain file, access, look, first title line, second title line, tags.
// The seed stays the one place that knows the catalogue.
import { DRAMAS, type SeedDrama } from '../src/seed_data.js';

const ENCRYPTED_SUFFIX = '.enc';
const BREAKS = /[，：、！？,:]/;

/** A title on at most two lines: at its punctuation, else near its middle. */
function titleLines(title: string): [string, string] {
  const at = title.search(BREAKS);
  if (at > 0) return [title.slice(0, at), title.slice(at + 1)];
  const chars = [...title];
  if (chars.length <= 7) return [title, ''];
  const half = Math.ceil(chars.length / 2);
  return [chars.slice(0, half).join(''), chars.slice(half).join('')];
}

/** The scene a poster is drawn over, from where and when the story is set. */
function look(drama: SeedDrama): string {
  if (drama.setting === '古代') return drama.background === '江湖' ? 'jianghu' : 'palace';
  if (drama.setting === '民国') return 'republic';
  if (drama.setting === '年代' || drama.background === '乡村') return 'village';
  if (drama.background === '校园') return 'campus';
  if (drama.theme.includes('悬疑')) return 'mystery';
  return 'city';
}

const seen = new Set<string>();
for (const drama of DRAMAS) {
  const file = drama.cover.endsWith(ENCRYPTED_SUFFIX)
    ? drama.cover.slice(0, -ENCRYPTED_SUFFIX.length)
    : drama.cover;
  if (seen.has(file)) throw new Error(`two dramas share the cover ${file}`);
  seen.add(file);
  const [first, second] = titleLines(drama.title);
  const fields = [file, drama.access, look(drama), first, second, drama.tags.join(' · ')];
  if (fields.some((field) => field.includes('|'))) throw new Error(`"|" in drama ${drama.id}`);
  console.log(fields.join('|'));
}
