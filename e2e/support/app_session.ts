import { expect, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * Start-up operations data with nothing to show: no splash advertisement, no
 * campaign, no grid and no notice, so a fresh start goes straight to its page.
 */
export const QUIET_OPERATIONS = Object.freeze({
  config: { startup_notice: null },
  slots: {
    splash: { list: [] },
    startup_slide: { list: [] },
    startup_grid_items: null,
    startup_grid_banner: null,
  },
});

export const BOOTSTRAP_PATH = '/api.php/app/account/bootstrap';

/** The four tabs of the shell, in tab order. */
export const TAB_LABELS = ['首页', '剧场', '心愿榜', '我的'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

/**
 * The stand-in server as one test sees it: every patch and fault it arms
 * carries the test's own scope, and the page's requests carry the scope's
 * header, so tests running alongside keep out of each other's way.
 */
export class TestScope {
  private constructor(
    readonly name: string,
    private readonly page: Page,
  ) {}

  /** Enters the scope of the running test, with the server's operations data as seeded. */
  static async enter(page: Page, info: TestInfo): Promise<TestScope> {
    const scope = new TestScope(`${info.testId}-${info.retry}`, page);
    await page.setExtraHTTPHeaders({ 'x-test-scope': scope.name });
    return scope;
  }

  /** Enters the scope of the running test and turns the start-up operations off for it. */
  static async open(page: Page, info: TestInfo): Promise<TestScope> {
    const scope = await TestScope.enter(page, info);
    await scope.call('/__test/operations', QUIET_OPERATIONS);
    return scope;
  }

  /** A test-mode call that must succeed; answers its JSON. */
  async call(route: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await this.page.request.post(route, { data: { ...body, scope: this.name } });
    expect(response.ok(), `${route}: ${await response.text()}`).toBe(true);
    return response.json() as Promise<unknown>;
  }

  /** Arms a fault on `path` for the next `times` requests of this test. */
  fault(path: string, fault: Record<string, unknown>, times = 1): Promise<unknown> {
    return this.call('/__test/faults', { path, ...fault, times });
  }

  reset(): Promise<unknown> {
    return this.call('/__test/reset', {});
  }
}

/** The account the server holds under `username`. */
export async function serverAccount(
  page: Page,
  username: string,
): Promise<{ id: number; nickname: string; username: string }> {
  const response = await page.request.post('/__test/user', { data: { username } });
  expect(response.ok(), `account ${username}: ${await response.text()}`).toBe(true);
  return (await response.json()) as { id: number; nickname: string; username: string };
}

/** A bottom tab of the shell. */
export const tab = (page: Page, label: TabLabel): Locator =>
  page.getByRole('button', { name: label, exact: true });

/** Waits for the shell with all four tabs. */
export async function expectShell(page: Page): Promise<void> {
  for (const label of TAB_LABELS) await expect(tab(page, label)).toBeVisible();
}

/** The brand loading page shown while the identity is restored. */
export const brandLoadingPage = (page: Page): Locator => page.getByLabel('澄屿短剧正在加载');

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The anonymous user's id, as the profile tab names a guest ("游客<id>"). */
export async function guestIdShown(page: Page): Promise<number> {
  const guest = page.getByText(/^游客\d+$/);
  await expect(guest).toBeVisible();
  return Number((await guest.innerText()).slice('游客'.length));
}

/** Console errors that the browser itself prints for a request the server refused with `status`. */
export const refusedRequestReport = (status: number): RegExp =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`);

/** Scrolls the page under the middle of the screen by `dy`, as a mouse wheel does. */
export async function scrollBy(page: Page, dy: number): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, dy);
}

/** The top edge of `target` once it has stopped moving (a wheel scroll may still glide). */
export async function settledTop(target: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const top = box === null ? Number.NaN : Math.round(box.y);
      const settled = top === last;
      last = top;
      return settled;
    })
    .toBe(true);
  return last;
}

const inputSessions = new WeakMap<Page, Promise<CDPSession>>();
const FLICK_STEP_SECONDS = 0.01;

function inputSession(page: Page): Promise<CDPSession> {
  let session = inputSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    inputSessions.set(page, session);
  }
  return session;
}

/**
 * One turn of a mouse wheel over the middle of the screen: `ticks` notches of
 * `dy` each, 16 ms apart by the events' own times, however long the machine
 * takes to hand them over.
 */
export async function wheelTurn(page: Page, dy: number, ticks = 1): Promise<void> {
  const cdp = await inputSession(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const start = Date.now() / 1000;
  for (let i = 0; i < ticks; i += 1) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: viewport.width / 2,
      y: viewport.height / 2,
      deltaX: 0,
      deltaY: dy,
      timestamp: start + i * 0.016,
    });
  }
}

/** A mouse pressed on `from`, dragged `dy` up or down in 80 ms and let go. */
export async function mouseDrag(page: Page, from: Locator, dy: number): Promise<void> {
  const cdp = await inputSession(page);
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to drag from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 8;
  const start = Date.now() / 1000;
  const at = (i: number) => start + i * FLICK_STEP_SECONDS;
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', atY: number, i: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: atY,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: at(i),
    });
  await mouse('mouseMoved', y, 0);
  await mouse('mousePressed', y, 0);
  for (let i = 1; i <= steps; i += 1) await mouse('mouseMoved', y + (dy * i) / steps, i);
  await mouse('mouseReleased', y + dy, steps + 1);
}

/** Where a touch lands: the middle of `target`, or a point on the screen. */
export type TouchPoint = Locator | { readonly x: number; readonly y: number };

async function pointOf(page: Page, at: TouchPoint | undefined) {
  if (at === undefined) {
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    return { x: viewport.width / 2, y: viewport.height / 2 };
  }
  if (!('boundingBox' in at)) return at;
  const box = await at.boundingBox();
  expect(box, 'the swipe starts on a visible element').not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/**
 * A quick one-finger swipe by (dx, dy), as a thumb flicks it (negative dy:
 * up), starting on `from` or the middle of the screen.
 */
export async function touchSwipe(
  page: Page,
  dy: number,
  { from, dx = 0 }: { readonly from?: TouchPoint; readonly dx?: number } = {},
): Promise<void> {
  const cdp = await inputSession(page);
  const { x, y } = await pointOf(page, from);
  const steps = 8;
  // Each event carries the time a thumb would make it at, 10 ms apart: on a
  // loaded machine the round trips take longer, and a gesture's velocity read
  // from their real times would fall to nothing.
  const start = Date.now() / 1000;
  const at = (i: number) => start + i * FLICK_STEP_SECONDS;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      timestamp: at(i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps + 1),
  });
}
