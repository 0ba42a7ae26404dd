// Values nested far deeper than any recursive walk survives, built in a loop
// together with the texts the app must make of them.

export interface NestedShape {
  /** How many lists and maps wrap the leaf. */
  readonly depth: number;
  readonly leaf: string | number | boolean;
  /** Elements beside the nested one in every list level. */
  readonly siblings?: readonly (string | number | null)[];
  /** Every how many levels a map `{ inner }` wraps the value instead of a list; 0 for lists only. */
  readonly mapEvery?: number;
}

export interface NestedValue {
  readonly value: unknown;
  /** Its `JSON.stringify` text. */
  readonly json: string;
  /** The text it contributes to a canonical signing text. */
  readonly signingText: string;
}

export function nestedValue({
  depth,
  leaf,
  siblings = [],
  mapEvery = 0,
}: NestedShape): NestedValue {
  // Prefixes joined once: each level only adds to the front and back, which
  // keeps building a deep text linear.
  const jsonPrefix = siblings.map((sibling) => `${JSON.stringify(sibling)},`).join('');
  const signingPrefix = siblings.map((sibling) => `${sibling ?? ''},`).join('');
  let value: unknown = leaf;
  let json = JSON.stringify(leaf);
  let signingText = String(leaf);
  for (let level = 1; level <= depth; level++) {
    if (mapEvery > 0 && level % mapEvery === 0) {
      value = { inner: value };
      json = `{"inner":${json}}`;
      signingText = '[object Object]';
    } else {
      value = [...siblings, value];
      json = `[${jsonPrefix}${json}]`;
      signingText = signingPrefix + signingText;
    }
  }
  return { value, json, signingText };
}

/** `depth` lists around `leaf`, as JSON text only: for answers the test never builds as values. */
export function nestedListText(depth: number, leaf = '1'): string {
  return `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`;
}
