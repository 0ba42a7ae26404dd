/*
 * Runs scripted scenarios against the provider scope and checks family key identity on its own. In
 * a scripted case, providers and listeners write to one log through the harness, the script drives
 * a scope through reads, listens, invalidations and disposals, and the shared runner at the end
 * compares that log with the expected lines. A case therefore fixes the order of builds, disposals
 * and notifications as well as the final values. Steps that depend on promises or on deferred
 * disposal need a flush before the next note, or the notes would land in another order. The last
 * tests skip the harness and check the account-bound registry and the ids made from family keys.
 */
import { deferred } from '../../testing/deferred';
import {
  accountBoundProviders,
  asyncFamily,
  asyncProvider,
  createScope,
  family,
  Notifier,
  notifierProvider,
  provider,
  type AsyncValue,
  type Provider,
  type Ref,
} from './index';
import { familyKeyId } from './family_key';

/** What a script observed, in order; every case compares its whole log. */
interface Harness {
  note(text: string): void;
  /** Logs "build <name>" now and "dispose <name>" when this build's value goes. */
  track(ref: Ref, name: string): void;
}

interface Script {
  readonly name: string;
  /**
   * May be synchronous or return a promise; the runner awaits it either way and then flushes once
   * more, so work still pending when the script returns can add to the log too.
   */
  readonly run: (h: Harness) => void | Promise<void>;
  /**
   * The exact expected sequence. An extra build or notification fails the case just as a missing
   * one does, so a line that is absent here is also an assertion.
   */
  readonly log: readonly string[];
}

/** Lets every pending microtask and promise continuation run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Serves as a listener whose calls don't matter, as a promise executor that never settles its
 * promise, and as the function value in the refused family keys.
 */
const ignore = () => {};

/**
 * Flattens an async value to one log line: data carries its value, an error carries only its
 * message, and whatever is left counts as loading.
 */
function describeAsync(value: AsyncValue<unknown>): string {
  if (value.status === 'data') return `data ${String(value.value)}`;
  if (value.status === 'error') return `error ${messageOf(value.error)}`;
  return 'loading';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns a throw into text so it can be logged. The "no failure" result makes an action that
 * unexpectedly succeeds show up as a log mismatch instead of passing unnoticed.
 */
function failureOf(action: () => unknown): string {
  try {
    action();
    return 'no failure';
  } catch (error) {
    return messageOf(error);
  }
}

class ThemeSelection extends Notifier<{ readonly themeId: string }> {
  constructor() {
    super({ themeId: '0' });
  }

  select(themeId: string): void {
    this.setState({ themeId });
  }

  /**
   * Sets a new object even if the id is already "0", so the state after a reset is never the same
   * object as the one before it.
   */
  reset(): void {
    this.setState({ themeId: '0' });
  }
}

/** a <- b <- c: each watches the one before it and counts its builds into its value. */
function chain(h: Harness) {
  // Shared by the builds of this chain and counted up by a alone, so a value shows how often a was
  // built. First build: a=1, b=10, c=11. After a is rebuilt: a=2, b=20, c=21.
  let version = 0;
  const a = provider(
    (ref) => {
      h.track(ref, 'a');
      version += 1;
      return version;
    },
    { name: 'a' },
  );
  const b = provider(
    (ref) => {
      // The watch comes before the track call, so a dependency that has to be built logs its build
      // line first. Swapping the two would reverse the build lines in the expected logs.
      const value = ref.watch(a) * 10;
      h.track(ref, 'b');
      return value;
    },
    { name: 'b' },
  );
  const c = provider(
    (ref) => {
      const value = ref.watch(b) + 1;
      h.track(ref, 'c');
      return value;
    },
    { name: 'c' },
  );
  return { a, b, c };
}

const rebuilds: Script[] = [
  {
    name: 'invalidation tears down dependants first and rebuilds listened ones after their dependencies',
    run: (h) => {
      const { a, c } = chain(h);
      // Watches a both directly and through c, which forms a diamond. It must be torn down once
      // and rebuilt once, after c is ready, or it would combine a new a with an old c.
      const d = provider((ref) => {
        const value = ref.watch(a) + ref.watch(c);
        h.track(ref, 'd');
        return value;
      });
      const scope = createScope();
      // Listening builds d at once but does not report that first value, 1 + 11 = 12, which is why
      // the log has no "d=12". After the invalidation a is 2 and c is 21, so the listener gets 23.
      scope.listen(d, (value) => h.note(`d=${value}`));
      scope.invalidate(a);
    },
    log: [
      'build a',
      'build b',
      'build c',
      'build d',
      'dispose d',
      'dispose c',
      'dispose b',
      'dispose a',
      'build a',
      'build b',
      'build c',
      'build d',
      'd=23',
    ],
  },
  {
    name: 'invalidating a dependant leaves its dependencies built',
    run: (h) => {
      const { b, c } = chain(h);
      const scope = createScope();
      scope.read(c);
      // Tears down c and then b but not a. Since a keeps its value 1, the rebuilt c is 1 * 10 + 1
      // = 11 again; 21 would mean that a had been rebuilt as well.
      scope.invalidate(b);
      h.note(`c=${scope.read(c)}`);
    },
    log: ['build a', 'build b', 'build c', 'dispose c', 'dispose b', 'build b', 'build c', 'c=11'],
  },
  {
    name: 'an unlistened value is built again by its next read, not by the invalidation',
    run: (h) => {
      const { a } = chain(h);
      const scope = createScope();
      scope.read(a);
      scope.invalidate(a);
      // Marks the point between the invalidation and the next read. The second "build a" has to
      // come after this line, because nothing listens to a.
      h.note('invalidated');
      h.note(`a=${scope.read(a)}`);
    },
    log: ['build a', 'dispose a', 'invalidated', 'build a', 'a=2'],
  },
  {
    name: 'ref.read takes no dependency',
    run: (h) => {
      const { a } = chain(h);
      const reader = provider((ref) => {
        h.track(ref, 'reader');
        // Reads a once without subscribing, so invalidating a disposes a alone. The later read of
        // the reader returns its kept 1 and does not build a again.
        return ref.read(a);
      });
      const scope = createScope();
      scope.read(reader);
      scope.invalidate(a);
      h.note(`reader=${scope.read(reader)}`);
    },
    log: ['build reader', 'build a', 'dispose a', 'reader=1'],
  },
  {
    name: 'disposing the scope disposes dependants before dependencies, later cleanups first',
    run: (h) => {
      const { c } = chain(h);
      // Has no dependencies and two cleanups, which shows that cleanups of one build run in
      // reverse order of registration.
      const lone = provider((ref) => {
        ref.onDispose(() => h.note('lone: first registered'));
        ref.onDispose(() => h.note('lone: second registered'));
      });
      const scope = createScope();
      scope.read(c);
      scope.read(lone);
      scope.dispose();
      // A disposed scope throws on read instead of building the value anew.
      h.note(failureOf(() => scope.read(c)));
    },
    log: [
      'build a',
      'build b',
      'build c',
      'dispose c',
      'dispose b',
      'dispose a',
      'lone: second registered',
      'lone: first registered',
      'The provider scope is disposed',
    ],
  },
];

const autoLifetimes: Script[] = [
  {
    name: 'an auto value goes when its last listener leaves, then its unused auto dependencies',
    run: async (h) => {
      const leaf = provider((ref) => h.track(ref, 'leaf'), { lifetime: 'auto' });
      // Names no lifetime, so it stays built after top is gone. That is why the second round logs
      // builds of leaf and top but not of kept.
      const kept = provider((ref) => h.track(ref, 'kept'));
      const top = provider(
        (ref) => {
          ref.watch(leaf);
          ref.watch(kept);
          h.track(ref, 'top');
        },
        { lifetime: 'auto' },
      );
      const scope = createScope();
      const first = scope.listen(top, ignore);
      const second = scope.listen(top, ignore);
      // Removes one of two listeners. The flush that follows gives a premature disposal time to
      // show up before the note.
      first();
      await flush();
      h.note('one listener left');
      second();
      await flush();
      h.note('no listener left');
      // A plain read builds top but doesn't hold it, so top and leaf are gone again after the next
      // flush.
      scope.read(top);
      await flush();
      h.note('read without listening');
    },
    log: [
      'build leaf',
      'build kept',
      'build top',
      'one listener left',
      'dispose top',
      'dispose leaf',
      'no listener left',
      'build leaf',
      'build top',
      'dispose top',
      'dispose leaf',
      'read without listening',
    ],
  },
  {
    name: 'an auto value survives a listener leaving and another arriving in the same turn',
    run: async (h) => {
      const value = provider((ref) => h.track(ref, 'value'), { lifetime: 'auto' });
      const scope = createScope();
      // Subscribes and unsubscribes in one expression, leaving the value unused for a moment.
      // Disposal waits until the turn is over, so the next listen finds the value still built and
      // the log has just one build line.
      scope.listen(value, ignore)();
      const off = scope.listen(value, ignore);
      await flush();
      h.note('still listened');
      off();
      await flush();
    },
    log: ['build value', 'still listened', 'dispose value'],
  },
  {
    name: 'an auto value lives as long as a value that watches it',
    run: async (h) => {
      const inner = provider((ref) => h.track(ref, 'inner'), { lifetime: 'auto' });
      // Has the default lifetime, so a single read keeps it built, and its watch in turn keeps the
      // auto value inner alive across the flush.
      const outer = provider((ref) => {
        ref.watch(inner);
        h.track(ref, 'outer');
      });
      const scope = createScope();
      scope.read(outer);
      await flush();
      h.note('outer still built');
      // Nothing listens to outer, so it is disposed without a rebuild. With its only watcher gone,
      // inner follows by the time the flush ends.
      scope.invalidate(outer);
      await flush();
    },
    log: ['build inner', 'build outer', 'outer still built', 'dispose outer', 'dispose inner'],
  },
];

const failures: Script[] = [
  {
    name: 'a builder error reaches every reader until a rebuild succeeds',
    run: (h) => {
      // Switches the source between throwing and succeeding without declaring a second provider.
      let failing = true;
      const source = provider(
        () => {
          if (failing) throw new Error('boom');
          return 'ok';
        },
        { name: 'source' },
      );
      const shown = provider((ref) => `shown ${ref.watch(source)}`);
      const scope = createScope();
      // The first build already fails here, yet listen does not throw and onError is not called
      // for it. The reads below meet the error before the listener hears of it.
      scope.listen(shown, (value) => h.note(value), {
        onError: (error) => h.note(`listener told: ${messageOf(error)}`),
      });
      h.note(`read source: ${failureOf(() => scope.read(source))}`);
      h.note(`read shown: ${failureOf(() => scope.read(shown))}`);
      // Rebuilds while the source still throws, and the listener gets the error through onError.
      // The rebuild has to finish inside this call, because the flag changes on the next
      // statement; a later rebuild would log "shown ok" only.
      scope.invalidate(source);
      failing = false;
      scope.invalidate(source);
    },
    log: ['read source: boom', 'read shown: boom', 'listener told: boom', 'shown ok'],
  },
  {
    name: 'a provider that watches itself fails with the cycle named and is not kept alive by it',
    run: async (h) => {
      // Takes the next provider as a function because first has to refer to second before that
      // constant is initialised. The function is called only during a build, when both exist.
      const looping = (name: string, next: () => Provider<number>): Provider<number> =>
        provider(
          (ref) => {
            // Tracks before watching, since the watch throws on a cycle and nothing after it runs.
            // The build line and the cleanup are therefore in place even for a failed build.
            h.track(ref, name);
            return ref.watch(next()) + 1;
          },
          { name, lifetime: 'auto' },
        );
      const first: Provider<number> = looping('first', () => second);
      const second: Provider<number> = looping('second', () => first);
      const itself: Provider<number> = looping('itself', () => itself);
      const scope = createScope();
      h.note(failureOf(() => scope.read(first)));
      h.note(failureOf(() => scope.read(itself)));
      // The two failed providers watch each other, yet both are disposed after the flush. Counting
      // a cycle's own watches as use would keep these auto values forever.
      await flush();
    },
    log: [
      'build first',
      'build second',
      'Provider "first" depends on itself: "first" -> "second" -> "first"',
      'build itself',
      'Provider "itself" depends on itself: "itself" -> "itself"',
      'dispose first',
      'dispose second',
      'dispose itself',
    ],
  },
  {
    name: 'a build that is no longer current knows it, and its late cleanups run at once',
    run: (h) => {
      // Carries the ref out of its builder so that it can be used after its build has ended.
      let saved: Ref | undefined;
      const value = provider((ref) => {
        saved = ref;
      });
      const scope = createScope();
      scope.read(value);
      h.note(`mounted ${String(saved?.mounted)}`);
      scope.invalidate(value);
      h.note(`mounted ${String(saved?.mounted)}`);
      // The build is already gone, so no later disposal could run this cleanup. Registering it
      // runs it immediately, which releases whatever a late continuation may have acquired.
      saved?.onDispose(() => h.note('late cleanup ran'));
      // Unlike a late cleanup, a late read throws. The message says "unnamed provider" because
      // this provider was declared without a name.
      h.note(failureOf(() => saved?.read(value)));
    },
    log: [
      'mounted true',
      'mounted false',
      'late cleanup ran',
      'ref.read used by "unnamed provider" after its value was disposed',
    ],
  },
  {
    name: 'one scope refuses two overrides of the same provider',
    run: (h) => {
      const value = provider(() => 1, { name: 'value' });
      h.note(
        failureOf(() =>
          createScope({ overrides: [value.overrideWithValue(2), value.overrideWith(() => 3)] }),
        ),
      );
    },
    log: ['"value" is overridden twice in one scope'],
  },
];

const families: Script[] = [
  {
    name: 'family members are keyed by value and invalidating the family hits every member',
    run: (h) => {
      type Key = { kind: string; page: number; status?: string };
      // Returns a fresh copy per build, so two reads give the same object only if they reach the
      // same member. Returning a constant would hide a duplicate build.
      const library = family(
        (ref, key: Key) => {
          h.track(ref, `${key.kind}/${key.page}/${key.status ?? '-'}`);
          return { ...key };
        },
        { name: 'library' },
      );
      const scope = createScope();
      // Five listens make three members. The reordered key and the one with an undefined status
      // both equal the first key, while status "1" and page 2 are keys of their own.
      scope.listen(library({ kind: 'chase', page: 1 }), ignore);
      scope.listen(library({ page: 1, kind: 'chase' }), ignore);
      scope.listen(library({ kind: 'chase', page: 1, status: undefined }), ignore);
      scope.listen(library({ kind: 'chase', page: 1, status: '1' }), ignore);
      scope.listen(library({ kind: 'chase', page: 2 }), ignore);
      const same =
        scope.read(library({ kind: 'chase', page: 1 })) ===
        scope.read(library({ page: 1, kind: 'chase' }));
      h.note(`reordered key reads the same value: ${same}`);
      // Passing the family itself invalidates its three built members. They are torn down in the
      // order they were built and rebuilt in reverse, as the log shows.
      scope.invalidate(library);
    },
    log: [
      'build chase/1/-',
      'build chase/1/1',
      'build chase/2/-',
      'reordered key reads the same value: true',
      'dispose chase/1/-',
      'dispose chase/1/1',
      'dispose chase/2/-',
      'build chase/2/-',
      'build chase/1/1',
      'build chase/1/-',
    ],
  },
  {
    name: 'an auto family member goes when nothing listens while others stay',
    run: async (h) => {
      // Names no lifetime, yet member a goes once it has no listener. Family members are thus auto
      // by default, unlike plain providers, which stay.
      const detail = family((ref, id: string) => h.track(ref, `detail ${id}`));
      const scope = createScope();
      const offA = scope.listen(detail('a'), ignore);
      scope.listen(detail('b'), ignore);
      offA();
      await flush();
      h.note('a unlistened');
      // Targets one member, so only b is rebuilt, and it is rebuilt at once because its listener
      // is still there.
      scope.invalidate(detail('b'));
    },
    log: [
      'build detail a',
      'build detail b',
      'dispose detail a',
      'a unlistened',
      'dispose detail b',
      'build detail b',
    ],
  },
];

/**
 * base is overridden in nested scopes; declared names base in its dependencies,
 * transitive names declared; shared watches base without declaring it.
 */
function overrideFixture(h: Harness) {
  const other = provider((ref) => {
    h.track(ref, 'other');
    return 'other';
  });
  const base = provider((ref) => {
    h.track(ref, 'base');
    return 'root';
  });
  // Builds a text that wraps the value it watched and tracks itself under that text, so a log line
  // tells which base the build saw, such as "declared(nested)".
  const derive = (name: string, from: Provider<string>) =>
    provider(
      (ref) => {
        const value = `${name}(${ref.watch(from)})`;
        h.track(ref, value);
        return value;
      },
      { name, dependencies: name === 'shared' ? [] : [from] },
    );
  const declared = derive('declared', base);
  const transitive = derive('transitive', declared);
  const shared = derive('shared', base);
  const all = [base, declared, transitive, shared];
  // Reads the four values in a fixed order, dependencies first. The provider other is left out, so
  // showing a scope does not build it.
  const show = (scope: { read(p: Provider<string>): string }) =>
    all.map((p) => scope.read(p)).join(' ');
  return { other, base, declared, transitive, shared, show };
}

const overrides: Script[] = [
  {
    name: 'a value override gives declared dependants their own values and shares the rest',
    run: (h) => {
      const { base, show } = overrideFixture(h);
      const root = createScope();
      // A value override runs no builder, so no build line appears for the nested base. The scope
      // makes its own declared and transitive, because the dependency lists lead from them to
      // base, and takes shared from the root.
      const nested = createScope({ parent: root, overrides: [base.overrideWithValue('nested')] });
      h.note(`root: ${show(root)}`);
      h.note(`nested: ${show(nested)}`);
      // Disposes only the two values the nested scope built itself. The root's values survive, so
      // the last show adds no build lines.
      nested.dispose();
      h.note(`root after nested disposed: ${show(root)}`);
    },
    log: [
      'build base',
      'build declared(root)',
      'build transitive(declared(root))',
      'build shared(root)',
      'root: root declared(root) transitive(declared(root)) shared(root)',
      'build declared(nested)',
      'build transitive(declared(nested))',
      'nested: nested declared(nested) transitive(declared(nested)) shared(root)',
      'dispose transitive(declared(nested))',
      'dispose declared(nested)',
      'root after nested disposed: root declared(root) transitive(declared(root)) shared(root)',
    ],
  },
  {
    name: 'a builder override may watch parent values and follows their invalidation',
    run: (h) => {
      const { other, base, declared } = overrideFixture(h);
      const root = createScope();
      const nested = createScope({
        parent: root,
        overrides: [
          base.overrideWith((ref) => {
            const value = `over ${ref.watch(other)}`;
            h.track(ref, value);
            return value;
          }),
        ],
      });
      nested.listen(declared, (value) => h.note(`nested declared=${value}`));
      // The teardown crosses the scope border, nested dependants first, and the nested listener
      // causes the rebuild. The new text equals the old one, so the listener isn't called and no
      // "nested declared=" line is expected.
      root.invalidate(other);
    },
    log: [
      'build other',
      'build over other',
      'build declared(over other)',
      'dispose declared(over other)',
      'dispose over other',
      'dispose other',
      'build other',
      'build over other',
      'build declared(over other)',
    ],
  },
  {
    name: 'a scope below an overriding scope sees that scope’s values',
    run: (h) => {
      const { base, show } = overrideFixture(h);
      const root = createScope();
      const middle = createScope({ parent: root, overrides: [base.overrideWithValue('middle')] });
      // Has no overrides, so it reuses what middle and root have built. Showing it adds only its
      // own line to the log and no builds.
      const leaf = createScope({ parent: middle });
      h.note(`middle: ${show(middle)}`);
      h.note(`leaf: ${show(leaf)}`);
      // Disposing the root takes its descendants along. The values of middle go before the root's
      // own, since a nested value may depend on a value in the root.
      root.dispose();
      h.note(`leaf disposed with its ancestors: ${leaf.disposed}`);
    },
    log: [
      'build declared(middle)',
      'build transitive(declared(middle))',
      'build base',
      'build shared(root)',
      'middle: middle declared(middle) transitive(declared(middle)) shared(root)',
      'leaf: middle declared(middle) transitive(declared(middle)) shared(root)',
      'dispose transitive(declared(middle))',
      'dispose declared(middle)',
      'dispose shared(root)',
      'dispose base',
      'leaf disposed with its ancestors: true',
    ],
  },
  {
    name: 'families may be overridden whole or member by member',
    run: (h) => {
      const title = family((_ref, id: number) => `title ${id}`);
      // Overrides member 2 alone; member 1 still uses the family's builder.
      const root = createScope({ overrides: [title(2).overrideWithValue('root two')] });
      const nested = createScope({
        parent: root,
        overrides: [title.overrideWith((_ref, id) => `nested ${id}`)],
      });
      h.note([1, 2].map((id) => root.read(title(id))).join(', '));
      h.note([1, 2].map((id) => nested.read(title(id))).join(', '));
    },
    log: ['title 1, root two', 'nested 1, nested 2'],
  },
  {
    name: 'a nested scope may give a notifier its own controller',
    run: (h) => {
      const theme = notifierProvider(() => new ThemeSelection());
      const root = createScope();
      const nested = createScope({
        parent: root,
        overrides: [theme.overrideWith(() => new ThemeSelection())],
      });
      // Changes the state through the nested controller. The root has its own controller and stays
      // at "0".
      nested.read(theme.notifier).select('9');
      h.note(`root ${root.read(theme).themeId}, nested ${nested.read(theme).themeId}`);
    },
    log: ['root 0, nested 9'],
  },
];

const asyncValues: Script[] = [
  {
    name: 'an async value is loading, then data',
    run: async (h) => {
      // Keeps the load pending until the script resolves it, so the loading state can be read
      // without relying on timing.
      const gate = deferred<string>();
      const value = asyncProvider((ref) => {
        h.track(ref, 'value');
        return gate.promise;
      });
      const scope = createScope();
      scope.listen(value, (v) => h.note(`listener: ${describeAsync(v)}`));
      h.note(`read: ${describeAsync(scope.read(value))}`);
      gate.resolve('hello');
      await flush();
      h.note(`read: ${describeAsync(scope.read(value))}`);
    },
    log: ['build value', 'read: loading', 'listener: data hello', 'read: data hello'],
  },
  {
    name: 'a failed load stays failed without a retry until it is invalidated',
    run: async (h) => {
      let calls = 0;
      const value = asyncProvider(async () => {
        calls += 1;
        h.note(`load ${calls}`);
        if (calls === 1) throw new Error('offline');
        return 'online';
      });
      const scope = createScope();
      scope.listen(value, (v) => h.note(`listener: ${describeAsync(v)}`));
      // Two flushes give an automatic retry the chance to appear. A "load 2" line before the later
      // read would fail the case.
      await flush();
      await flush();
      h.note(`later read: ${describeAsync(scope.read(value))}`);
      // The listener hears "loading" because the value changes from error to loading. The first
      // load gave no such line, as the value was already loading when the listener was added.
      scope.invalidate(value);
      await flush();
    },
    log: [
      'load 1',
      'listener: error offline',
      'later read: error offline',
      'load 2',
      'listener: loading',
      'listener: data online',
    ],
  },
  {
    name: 'a superseded load never overwrites the newer one',
    run: async (h) => {
      const gates = [deferred<string>(), deferred<string>()];
      let builds = 0;
      const value = asyncProvider(async (ref) => {
        // Picks the gate by build number, which lets the script finish the second load before the
        // first. A third build would find no gate and fail with "unexpected build".
        const gate = gates[builds];
        builds += 1;
        const result = await (gate?.promise ?? Promise.reject(new Error('unexpected build')));
        // Runs after the await, so it reports whether this build is still the current one at the
        // moment its load ends.
        h.note(`${result} build still current: ${ref.mounted}`);
        return result;
      });
      const scope = createScope();
      scope.listen(value, (v) => h.note(`listener: ${describeAsync(v)}`));
      // Starts build two while build one is still waiting. The value goes from loading to loading,
      // so the listener is not told.
      scope.invalidate(value);
      gates[1]?.resolve('new');
      await flush();
      // Lets the outdated load finish last. Its builder still runs to the end and logs, but its
      // result is dropped and the read keeps "new".
      gates[0]?.resolve('old');
      await flush();
      h.note(`read: ${describeAsync(scope.read(value))}`);
    },
    log: [
      'new build still current: true',
      'listener: data new',
      'old build still current: false',
      'read: data new',
    ],
  },
  {
    name: 'a plain return value is data at once, without a loading frame',
    run: async (h) => {
      const cached = new Map([['x', 'cached x']]);
      const detail = asyncFamily(
        (_ref, id: string) => cached.get(id) ?? new Promise<string>(ignore),
      );
      const scope = createScope();
      scope.listen(detail('x'), (v) => h.note(`listener: ${describeAsync(v)}`));
      h.note(`read: ${describeAsync(scope.read(detail('x')))}`);
      h.note(`read y: ${describeAsync(scope.read(detail('y')))}`);
      h.note(`awaited: ${await scope.readAsync(detail('x'))}`);
    },
    log: ['read: data cached x', 'read y: loading', 'awaited: cached x'],
  },
  {
    name: 'readAsync follows a rebuild and holds an auto value only while it waits',
    run: async (h) => {
      const gates = [deferred<string>(), deferred<string>()];
      let builds = 0;
      const value = asyncProvider(
        (ref) => {
          // Runs before the counter goes up, so the two builds are labelled 0 and 1, matching
          // their gates.
          h.track(ref, `value ${builds}`);
          const gate = gates[builds];
          builds += 1;
          return gate?.promise ?? 'unexpected build';
        },
        { lifetime: 'auto' },
      );
      const scope = createScope();
      const result = scope.readAsync(value);
      // Nothing listens, so the pending readAsync is the only thing that keeps this auto value
      // alive through the flush.
      await flush();
      h.note('waiting');
      // Rebuilds while the caller waits. The promise already handed out moves on to the new build,
      // so resolving the first gate with "stale" has no effect on it.
      scope.invalidate(value);
      gates[0]?.resolve('stale');
      gates[1]?.resolve('fresh');
      // The hold ends with the load, before this await continues, which is why "dispose value 1"
      // stands ahead of "awaited: fresh".
      h.note(`awaited: ${await result}`);
      await flush();
    },
    log: [
      'build value 0',
      'waiting',
      'dispose value 0',
      'build value 1',
      'dispose value 1',
      'awaited: fresh',
    ],
  },
  {
    name: 'readAsync fails when the scope is disposed before the load ends',
    run: async (h) => {
      const value = asyncProvider(() => new Promise<string>(ignore), { name: 'slow' });
      const scope = createScope();
      const result = scope.readAsync(value);
      // The load never settles by itself, so without a rejection on disposal the caller would wait
      // forever.
      scope.dispose();
      h.note(await result.catch(messageOf));
    },
    log: ['The provider scope was disposed before "slow" loaded'],
  },
  {
    name: 'watchAsync waits without rebuilding on the load and follows a rebuild of its source',
    run: async (h) => {
      const gates = [deferred<number>(), deferred<number>()];
      let builds = 0;
      const source = asyncProvider((ref) => {
        h.track(ref, 'source');
        const gate = gates[builds];
        builds += 1;
        return gate?.promise ?? 0;
      });
      const doubled = asyncProvider(async (ref) => {
        // Tracked before the source is watched, so "build doubled" comes ahead of "build source"
        // in both rounds.
        h.track(ref, 'doubled');
        // Waits for the data and depends on the source's build, not on its change from loading to
        // data. The first load gives 2 * 21 = 42 without building doubled again.
        return 2 * (await ref.watchAsync(source));
      });
      const scope = createScope();
      scope.listen(doubled, (v) => h.note(`listener: ${describeAsync(v)}`));
      gates[0]?.resolve(21);
      await flush();
      // A rebuild of the source does restart doubled, which goes back to loading and then reaches
      // 2 * 5 = 10.
      scope.invalidate(source);
      gates[1]?.resolve(5);
      await flush();
    },
    log: [
      'build doubled',
      'build source',
      'listener: data 42',
      'dispose doubled',
      'dispose source',
      'build doubled',
      'build source',
      'listener: loading',
      'listener: data 10',
    ],
  },
  {
    name: 'ref.watch of an async value rebuilds the dependant on each change of it',
    run: async (h) => {
      const gate = deferred<string>();
      const source = asyncProvider(() => gate.promise);
      const shown = provider((ref) => {
        // Watches the async value itself, so the step from loading to error counts as a change and
        // rebuilds this provider. That is the contrast to watchAsync in the case above.
        const value = `shown ${describeAsync(ref.watch(source))}`;
        h.track(ref, value);
        return value;
      });
      const scope = createScope();
      scope.listen(shown, (value) => h.note(`listener: ${value}`));
      gate.reject(new Error('down'));
      await flush();
    },
    log: [
      'build shown loading',
      'dispose shown loading',
      'build shown error down',
      'listener: shown error down',
    ],
  },
];

const notifiers: Script[] = [
  {
    name: 'a notifier’s state reaches listeners and watchers; the controller stays until invalidated',
    run: (h) => {
      const theme = notifierProvider((ref) => {
        h.track(ref, 'controller');
        return new ThemeSelection();
      });
      const label = provider((ref) => {
        const value = `theme ${ref.watch(theme).themeId}`;
        h.track(ref, value);
        return value;
      });
      const user = provider((ref) => {
        // Depends on the controller and not on its state, so select and reset leave this value
        // alone. It goes only when the invalidation replaces the controller.
        ref.watch(theme.notifier);
        h.track(ref, 'controller user');
      });
      const scope = createScope();
      scope.listen(label, (value) => h.note(`label listener: ${value}`));
      scope.listen(theme, (state) => h.note(`state listener: ${state.themeId}`));
      scope.read(user);
      const controller = scope.read(theme.notifier);
      // State changes run synchronously: the dependent label is disposed, the state listener is
      // told, and then the label is rebuilt and its own listener is told.
      controller.select('7');
      controller.reset();
      // The new state is another object with the same id, so the state listener hears "0" again.
      // The rebuilt label is the same text, so its listener stays silent. The controller user has
      // no listener and is not rebuilt.
      scope.invalidate(theme);
      h.note(`new controller: ${scope.read(theme.notifier) !== controller}`);
    },
    log: [
      'build controller',
      'build theme 0',
      'build controller user',
      'dispose theme 0',
      'state listener: 7',
      'build theme 7',
      'label listener: theme 7',
      'dispose theme 7',
      'state listener: 0',
      'build theme 0',
      'label listener: theme 0',
      'dispose controller user',
      'dispose theme 0',
      'dispose controller',
      'build controller',
      'state listener: 0',
      'build theme 0',
      'new controller: true',
    ],
  },
];

const accountBound: Script[] = [
  {
    name: 'one call rebuilds every marked provider and family member and leaves the rest',
    run: (h) => {
      const session = provider((ref) => h.track(ref, 'session'), { accountBound: true });
      const library = family((ref, page: number) => h.track(ref, `library ${page}`), {
        accountBound: true,
      });
      const config = provider((ref) => h.track(ref, 'config'));
      const scope = createScope();
      for (const p of [session, library(1), library(2), config]) scope.listen(p, ignore);
      // The marked values are torn down in declaration order and, having listeners, rebuilt in
      // reverse. The provider config carries no mark and keeps its value.
      scope.invalidateAccountBound();
    },
    log: [
      'build session',
      'build library 1',
      'build library 2',
      'build config',
      'dispose session',
      'dispose library 1',
      'dispose library 2',
      'build library 2',
      'build library 1',
      'build session',
    ],
  },
  {
    name: 'an order puts the named marked providers first, the others follow as declared',
    run: (h) => {
      const first = provider((ref) => h.track(ref, 'first'), { accountBound: true });
      const second = provider((ref) => h.track(ref, 'second'), { accountBound: true });
      const third = provider((ref) => h.track(ref, 'third'), { accountBound: true });
      const scope = createScope();
      for (const p of [first, second, third]) scope.listen(p, ignore);
      // The teardown order becomes third, first, then the unnamed second. The rebuild runs
      // backwards through that order, so second is built first.
      scope.invalidateAccountBound([third, first]);
    },
    log: [
      'build first',
      'build second',
      'build third',
      'dispose third',
      'dispose first',
      'dispose second',
      'build second',
      'build first',
      'build third',
    ],
  },
  {
    name: 'a value that depends on two marked providers is torn down and rebuilt once',
    run: (h) => {
      // Counts the builds of both marked providers together. The first round gives "1/2" and one
      // joint rebuild gives "3/4"; invalidating them one after the other could build summary twice
      // and change the numbers.
      let version = 0;
      const marked = (name: string) =>
        provider(
          (ref) => {
            h.track(ref, name);
            version += 1;
            return version;
          },
          { name, accountBound: true },
        );
      const user = marked('user');
      const wallet = marked('wallet');
      const summary = provider((ref) => {
        const value = `${ref.watch(user)}/${ref.watch(wallet)}`;
        h.track(ref, 'summary');
        return value;
      });
      const scope = createScope();
      scope.listen(summary, (value) => h.note(`summary=${value}`));
      scope.invalidateAccountBound();
    },
    log: [
      'build user',
      'build wallet',
      'build summary',
      'dispose summary',
      'dispose user',
      'dispose wallet',
      'build user',
      'build wallet',
      'build summary',
      'summary=3/4',
    ],
  },
  {
    name: 'a nested scope reaches the parent’s values it sees and its own overrides, not what they hide',
    run: (h) => {
      const account = provider((ref) => h.track(ref, 'account'), { accountBound: true });
      const wallet = provider((ref) => h.track(ref, 'root wallet'), { accountBound: true });
      const root = createScope();
      const nested = createScope({
        parent: root,
        overrides: [wallet.overrideWith((ref) => h.track(ref, 'nested wallet'))],
      });
      root.read(wallet);
      // The nested scope does not override account, so this reads the value it shares with its
      // parent, and the call below reaches it there.
      nested.read(account);
      nested.read(wallet);
      nested.invalidateAccountBound();
      h.note('invalidated');
      nested.read(account);
      nested.read(wallet);
      // Adds no log line, which proves that the root's wallet, hidden by the override, was left
      // built.
      root.read(wallet);
    },
    log: [
      'build root wallet',
      'build account',
      'build nested wallet',
      'dispose account',
      'dispose nested wallet',
      'invalidated',
      'build account',
      'build nested wallet',
    ],
  },
  {
    name: 'values not yet built, or already torn down, are not built by the call',
    run: (h) => {
      const torn = provider((ref) => h.track(ref, 'torn'), { accountBound: true });
      // Declared only so that a marked family and a marked provider exist without any built value;
      // the call must not build them.
      family((ref, id: string) => h.track(ref, `member ${id}`), { accountBound: true });
      provider((ref) => h.track(ref, 'unread'), { accountBound: true });
      const scope = createScope();
      scope.read(torn);
      // Nothing listens, so the value is torn down and stays unbuilt. The next call finds nothing
      // to dispose and logs nothing.
      scope.invalidate(torn);
      scope.invalidateAccountBound();
      h.note('invalidated');
      scope.dispose();
      h.note(failureOf(() => scope.invalidateAccountBound()));
    },
    log: ['build torn', 'dispose torn', 'invalidated', 'The provider scope is disposed'],
  },
];

describe.each([
  ['rebuilds and disposal', rebuilds],
  ['auto lifetime', autoLifetimes],
  ['failures', failures],
  ['families', families],
  ['overrides', overrides],
  ['async values', asyncValues],
  ['notifiers', notifiers],
  ['account-bound values', accountBound],
])('provider scope: %s', (_group, scripts) => {
  // Each script gets a fresh log, so cases don't see each other's lines.
  test.each(scripts)('$name', async ({ run, log }) => {
    const seen: string[] = [];
    await run({
      note: (text) => seen.push(text),
      track: (ref, name) => {
        seen.push(`build ${name}`);
        // Registers the matching disposal line on the ref of this very build, so a rebuild logs
        // its own pair.
        ref.onDispose(() => seen.push(`dispose ${name}`));
      },
    });
    // Lets disposals and loads that are still pending write their lines before the comparison, so
    // late, unexpected activity fails the case.
    await flush();
    expect(seen).toEqual(log);
  });
});

test('the account-bound registry lists the marked handles in declaration order', () => {
  const marks = { accountBound: true };
  const first = notifierProvider(() => new ThemeSelection(), marks);
  const unmarked = provider(() => 0, { accountBound: false });
  const second = asyncFamily((_ref, id: string) => id, marks);
  const third = asyncProvider(() => 0, marks);
  const unmarkedFamily = family((_ref, id: string) => id);
  const fourth = family((_ref, id: string) => id, marks);
  const fifth = provider(() => 0, marks);
  const registry = accountBoundProviders();
  const marked = [first, second, third, fourth, fifth];
  // The registry is shared by the whole module, so marked providers from the cases above may come
  // first and absolute positions are unknown. Counting from the end avoids this: in a registry of
  // 12, the first handle sits at 7 and gives 7 - 12 = -5. A missing handle would give -1 - 12 =
  // -13.
  expect(marked.map((p) => registry.indexOf(p) - registry.length)).toEqual([-5, -4, -3, -2, -1]);
  expect(registry).not.toContain(unmarked);
  expect(registry).not.toContain(unmarkedFamily);
  // Marking a notifier provider registers the provider itself once, without a second entry for its
  // controller handle.
  expect(registry).not.toContain(first.notifier);
});

describe('family keys', () => {
  const cyclic: Record<string, unknown> = {};
  // Points the record at itself, so a walk over its fields would not end unless the cycle is
  // detected.
  cyclic.self = cyclic;
  const bare: Record<string, unknown> = Object.create(null);
  bare.a = 1;

  test.each<[string, unknown, unknown]>([
    [
      'records in another field order',
      { a: 1, b: [1, { x: 2, y: 3 }] },
      { b: [1, { y: 3, x: 2 }], a: 1 },
    ],
    ['an undefined field and an absent one', { a: 1, b: undefined }, { a: 1 }],
    ['a record without prototype and a literal', bare, { a: 1 }],
    ['NaN and NaN', NaN, NaN],
    ['0 and -0', 0, -0],
  ])('%s are the same key', (_case, left, right) => {
    // The comparison is by identity, under which 0 and -0 differ. The pair passes only because the
    // ids are made equal, not because the raw numbers would match.
    expect(familyKeyId(left)).toBe(familyKeyId(right));
  });

  // These pairs would collide under simpler schemes. Joining with commas makes "a,b" and the array
  // of "a" and "b" equal, and it turns both an empty array and one holding undefined into empty
  // text.
  test.each<[string, unknown, unknown]>([
    ['a number and its text', 1, '1'],
    ['arrays in another order', [1, 2], [2, 1]],
    ['a text and a one-item array of it', 'a', ['a']],
    ['a joined text and the array it joins', 'a,b', ['a', 'b']],
    ['null and undefined', null, undefined],
    ['an array holding undefined and an empty one', [undefined], []],
    ['nested records with different values', { a: { b: 1 } }, { a: { b: 2 } }],
    ['a field named like a value', { a: 'b' }, { b: 'a' }],
  ])('%s are different keys', (_case, left, right) => {
    expect(familyKeyId(left)).not.toBe(familyKeyId(right));
  });

  // Dates and maps keep their content outside their own fields, so a key built from fields would
  // treat different ones as equal. They are refused with a TypeError rather than sharing a member
  // by accident.
  test.each<[string, unknown]>([
    ['a date', new Date(0)],
    ['a map', new Map()],
    ['a function', ignore],
    ['a symbol', Symbol('key')],
    ['a record that contains itself', cyclic],
  ])('%s is refused as a key', (_case, key) => {
    expect(() => familyKeyId(key)).toThrow(TypeError);
  });
});
