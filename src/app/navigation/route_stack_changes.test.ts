import { routeStackChanges } from './route_stack_changes';

// Routes are single letters; a change is written "push b<a", "pop b<a", "remove b<a", "replace c=b".
function script(before: string, after: string): string[] {
  return routeStackChanges([...before], [...after]).map((c) =>
    c.type === 'replace'
      ? `replace ${c.route}=${c.old}`
      : `${c.type} ${c.route}${c.previous === undefined ? '' : `<${c.previous}`}`,
  );
}

test.each([
  ['unchanged', 'ab', 'ab', []],
  ['first route', '', 'a', ['push a']],
  ['push', 'a', 'ab', ['push b<a']],
  ['two pushes at once', 'a', 'abc', ['push b<a', 'push c<b']],
  ['pop', 'ab', 'a', ['pop b<a']],
  ['pop to the bottom', 'abc', 'a', ['pop c<b', 'pop b<a']],
  ['replace the top', 'ab', 'ac', ['replace c=b']],
  ['replace the only route', 'a', 'b', ['replace b=a']],
  ['remove below the top', 'abc', 'ac', ['remove b<a']],
  ['go from a stack to a new page', 'abc', 'd', ['remove c<b', 'remove b<a', 'remove a', 'push d']],
  [
    'go back to the bottom route with another above',
    'abc',
    'ad',
    ['remove c<b', 'remove b<a', 'push d<a'],
  ],
])('%s', (_, before, after, expected) => {
  expect(script(before, after)).toEqual(expected);
});
