/**
 * Turns a family key into text such that two keys give the same text exactly
 * when they are structurally equal plain data. Records compare without regard
 * to field order, and a field holding `undefined` counts as absent, so
 * `{ page: 1, status: undefined }` and `{ page: 1 }` name the same member.
 * Numbers compare like `===` except that NaN equals NaN.
 */
export function familyKeyId(key: unknown): string {
  return encode(key, new Set());
}

function encode(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'undefined':
      return 'u';
    case 'boolean':
      return value ? 't' : 'f';
    case 'number':
      return `n${String(value)}`;
    case 'bigint':
      return `i${value.toString()}`;
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (value === null) return 'z';
      return encodeObject(value, open);
    default:
      throw new TypeError(`A family key must be plain data, not a ${typeof value}`);
  }
}

function encodeObject(value: object, open: Set<object>): string {
  if (open.has(value)) throw new TypeError('A family key must not contain itself');
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let i = 0; i < value.length; i += 1) items.push(encode(value[i], open));
    text = `[${items.join(',')}]`;
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError('A family key must be plain data: records, arrays and primitives');
    }
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${encode(record[name], open)}`);
    text = `{${fields.join(',')}}`;
  }
  open.delete(value);
  return text;
}
