/**
 * `JSON.stringify` of a value, written with a stack of its own instead of
 * recursion: server data nested thousands of levels deep is written like any
 * other instead of overflowing the call stack. Lists and plain objects are
 * walked here; everything else (texts, numbers, dates, values with their own
 * `toJSON`) is written by `JSON.stringify` itself, so the text is the same.
 */
export function jsonText(value: unknown): string | undefined {
  if (!isWalked(value)) return JSON.stringify(value);
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();

  const enter = (container: Container) => {
    if (open.has(container)) throw new TypeError('Converting circular structure to JSON');
    open.add(container);
    const list = Array.isArray(container);
    out.push(list ? '[' : '{');
    stack.push({
      container,
      members: list ? undefined : Object.keys(container),
      index: 0,
      written: 0,
    });
  };

  const leave = (frame: Frame) => {
    out.push(frame.members === undefined ? ']' : '}');
    open.delete(frame.container);
    stack.pop();
  };

  enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const { container, members } = frame;
    if (members === undefined) {
      const list = container as readonly unknown[];
      if (frame.index === list.length) {
        leave(frame);
        continue;
      }
      if (frame.index > 0) out.push(',');
      const element: unknown = list[frame.index++];
      if (isWalked(element)) enter(element);
      // Holes, undefined and functions are written as null inside lists.
      else out.push(JSON.stringify(element) ?? 'null');
    } else {
      if (frame.index === members.length) {
        leave(frame);
        continue;
      }
      const name = members[frame.index++]!;
      const member: unknown = (container as Readonly<Record<string, unknown>>)[name];
      const walked = isWalked(member);
      const text = walked ? undefined : JSON.stringify(member);
      // Members whose value has no JSON form are left out.
      if (!walked && text === undefined) continue;
      if (frame.written++ > 0) out.push(',');
      out.push(JSON.stringify(name), ':');
      if (walked) enter(member);
      else out.push(text!);
    }
  }
  return out.join('');
}

type Container = readonly unknown[] | Readonly<Record<string, unknown>>;

interface Frame {
  readonly container: Container;
  /** The member names of an object; undefined for a list. */
  readonly members: readonly string[] | undefined;
  index: number;
  /** Members written so far, which tells where a "," goes. */
  written: number;
}

function isWalked(value: unknown): value is Container {
  if (typeof value !== 'object' || value === null) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
