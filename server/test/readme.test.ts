import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

/** The lines of the section under `## title`, up to the next heading of that level. */
function section(title: string): string[] {
  const start = README.indexOf(`\n## ${title}\n`);
  assert.notEqual(start, -1, title);
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end === -1 ? undefined : end).split('\n');
}

// Two edits merged by hand once left an entry and its follow-on lines in twice.
for (const title of ['What it answers', 'Test mode']) {
  test(`server/README.md "${title}" holds each entry and each line once`, () => {
    const lines = section(title);
    const entries = lines
      .map((line) => /^- `([A-Z]+ \/[^`]*)`/.exec(line)?.[1])
      .filter((entry) => entry !== undefined);
    assert.deepEqual(
      entries.filter((entry, index) => entries.indexOf(entry) !== index),
      [],
      'entries listed twice',
    );
    const prose = lines.map((line) => line.trim()).filter((line) => line.length > 30);
    assert.deepEqual(
      prose.filter((line, index) => prose.indexOf(line) !== index),
      [],
      'lines repeated',
    );
  });
}
