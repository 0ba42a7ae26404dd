/*
 * Mounts the feedback route in its live and sample forms, and checks that the module's entries
 * also reach the assembled profile pages. Each mount builds its own scope, with a counting
 * repository in place of the runtime one, and renders the route's builder inside the providers it
 * reads. The scopes collect in a shared list that is emptied after each test, so a mount needs no
 * cleanup of its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { buildProfilePreviewPages } from '@/app/profile_preview_pages';
import {
  runtimeFeedbackRepositoryProvider,
  runtimeMediaPickerProvider,
} from '@/app/runtime_api_providers';
import { UiRouteRequest, UiSecondaryRoute } from '@/app/ui_page_builders';
import { createScope, ProviderScope, type Scope } from '@/core/state';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import type { FeedbackRepository } from './domain/feedback_models';
import { buildFeedbackUiModule } from './feedback_ui_module';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
const scopes: Scope[] = [];
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a scope is disposed once and
  // never carried into the next test.
  for (const scope of scopes.splice(0)) scope.dispose();
  lifecycle.restore();
});

const FEEDBACK = '/profile/feedback';

/** A repository whose types never arrive, noting which instance was asked. */
function repositories() {
  const asked: number[] = [];
  let built = 0;
  const next = (): FeedbackRepository => {
    // The id is fixed when an instance is built. A second load on the first instance would log 1
    // again; only a rebuilt one can log 2.
    const id = ++built;
    return {
      loadTypes: () => {
        asked.push(id);
        return new Promise(() => {});
      },
      upload: () => new Promise(() => {}),
      submit: () => new Promise(() => {}),
    };
  };
  return { asked, next };
}

function mountRoute(runtime: boolean) {
  const made = repositories();
  const scope = createScope({
    overrides: [
      runtimeFeedbackRepositoryProvider.overrideWith(() => made.next()),
      runtimeMediaPickerProvider.overrideWithValue({ pick: async () => [] }),
    ],
  });
  scopes.push(scope);
  // The assertion holds for either flag: the module registers this route in both cases, and the
  // flag only picks which form the builder returns.
  const build = buildFeedbackUiModule(runtime).secondaryRoutes.get(UiSecondaryRoute.feedback)!;
  const router = { canPop: () => true, pop: jest.fn(), go: jest.fn() };
  render(
    <ProviderScope scope={scope}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <ErrorPresentationHost>
          {build({ location: FEEDBACK }, new UiRouteRequest(FEEDBACK, {}))}
        </ErrorPresentationHost>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  return { scope, asked: made.asked };
}

test('the live route loads its types through the provider scope, afresh for a rebuilt repository', async () => {
  const { scope, asked } = mountRoute(true);
  expect(asked).toEqual([1]);
  // The rebuilt repository is a new object, so it gets a new form key and the page remounts and
  // loads again. The async act lets that finish before the log is read.
  await act(async () => scope.invalidate(runtimeFeedbackRepositoryProvider));
  expect(asked).toEqual([1, 2]);
});

test('the sample route shows the fixed types and asks no repository', () => {
  const { asked } = mountRoute(false);
  expect(screen.getByRole('button', { name: '产品建议' })).toBeTruthy();
  // The override is in scope here too, so an empty log shows that the sample form never reaches
  // for it.
  expect(asked).toEqual([]);
});

test('the route and both design nodes join the profile pages', () => {
  for (const pages of [buildFeedbackUiModule(true), buildProfilePreviewPages(true)]) {
    expect(pages.secondaryRoutes.has(UiSecondaryRoute.feedback)).toBe(true);
    // arrayContaining leaves room for the other nodes the assembled pages may hold.
    expect([...pages.catalogNodes.keys()]).toEqual(
      expect.arrayContaining(['18037:12345', '18037:12386']),
    );
  }
});
