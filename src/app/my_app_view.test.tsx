// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility } from '@/navigation/page_visibility';
import { setHostBridge } from '@/platform/host_bridge';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { MyApp, MyAppView } from './my_app';
import { PAGE_FALLBACK_MARK } from './page_loader';
import { RecordingHostBridge } from '@/testing/platform_doubles';

/**
 * Lists the drawn containers from bottom to top. A container whose page code is still loading has
 * no section at all, which differs from a section that is there but hidden.
 */
function sections(container: HTMLElement) {
  return [...container.querySelectorAll('section[data-route]')].map((s) => ({ route: s.getAttribute('data-route'), hidden: (s as HTMLElement).hidden }));
}

describe('MyAppView draws a route once its page code is there', () => {
  beforeEach(() => {
    PageVisibility.reset();
    setHostBridge(new RecordingHostBridge());
    OstraLogUtil.setSink(() => {});
    // Marks stay on `performance` from one test to the next, so old ones would spoil the zero
    // counts below.
    performance.clearMarks(PAGE_FALLBACK_MARK);
  });

  // This has to be the first test here that opens PushResultPage: once its code is loaded, later
  // openings draw at once and the waiting state can no longer be seen.
  it('keeps the screen below in view while the code loads, then shows the page whole; never an empty page slot', async () => {
    const app = new MyApp();
    const { container } = render(
      <StrictMode>
        <MyAppView app={app} />
      </StrictMode>,
    );
    // A native container has no route and so no `isReady`; the view counts that as ready and draws
    // it immediately.
    act(() => void app.openNative('EditNumberLibActivity', {}));
    expect(sections(container)).toEqual([{ route: 'EditNumberLibActivity', hidden: false }]);

    // First opening: the host has its container id at once, the page's code is still on its way.
    let id: string | null = null;
    // The `void` makes the callback return nothing, so `act` stays synchronous and the checks
    // below run before the page code can arrive.
    act(() => void (id = app.open('PushResultPage', { showType: 3, isFirst: true })));
    expect(id).not.toBeNull();
    expect(app.containers()).toEqual(['EditNumberLibActivity', 'PushResultPage']);
    // The stack already holds two containers while the view draws one, because `MyAppView` filters
    // out routes that are not ready. The native page is then the last one drawn and stays visible.
    expect(sections(container)).toEqual([{ route: 'EditNumberLibActivity', hidden: false }]);

    // A role query skips hidden elements, so this resolves only when the page is both drawn and on
    // top.
    await screen.findByRole('heading', { name: '发布结果' });
    expect(sections(container)).toEqual([
      { route: 'EditNumberLibActivity', hidden: true },
      { route: 'PushResultPage', hidden: false },
    ]);

    // A later opening draws in the same commit as the open request.
    act(() => void app.open('PushResultPage', { showType: 4, isFirst: false }));
    expect(sections(container).map((s) => s.route)).toEqual(['EditNumberLibActivity', 'PushResultPage', 'PushResultPage']);
    // A plain selector also finds headings in hidden sections, so the covered first page is
    // counted along with the new one.
    expect([...container.querySelectorAll('section h1')].map((h) => h.textContent)).toEqual(['发布结果', '发布结果']);
    expect(performance.getEntriesByName(PAGE_FALLBACK_MARK)).toHaveLength(0);
  });

  it('an inner page pushed by name is drawn once its code is there; the page below stays in view until then', async () => {
    const app = new MyApp();
    const { container } = render(
      <StrictMode>
        <MyAppView app={app} />
      </StrictMode>,
    );
    act(() => void app.open('PushResultPage', { showType: 0, isFirst: true }));
    await screen.findByRole('heading', { name: '发布结果' });
    // Reads the layers in drawing order: the route's own page first, then the inner pages. A
    // hidden layer keeps its title, which shows that the page below stays mounted.
    const layers = () =>
      [...container.querySelectorAll('section .tv-layer')].map((l) => ({ hidden: (l as HTMLElement).hidden, title: l.querySelector('h1')?.textContent ?? null }));

    // `pushInner` acts only on a top container that is a route, so the route page has to be open
    // first.
    act(() => void app.pushInner('FeedBackPage'));
    // The pushed page is already on the container's stack but is filtered out until its code is
    // ready. With no inner page to draw, the route's layer is not hidden.
    expect(layers()).toEqual([{ hidden: false, title: '发布结果' }]);

    await screen.findByRole('heading', { name: '意见反馈' });
    expect(layers()).toEqual([
      { hidden: true, title: '发布结果' },
      { hidden: false, title: '意见反馈' },
    ]);
    expect(performance.getEntriesByName(PAGE_FALLBACK_MARK)).toHaveLength(0);
  });
});

/**
 * Throws on every render, so when React tries again it fails again and the error boundary has to
 * take over.
 */
function Broken(): never {
  throw new TypeError('drawing bug');
}

describe('a page that breaks stays one page', () => {
  let lines: string[];
  let host: RecordingHostBridge;
  let consoleErrors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    PageVisibility.reset();
    host = new RecordingHostBridge();
    setHostBridge(host);
    lines = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    // React reports errors caught by a boundary through `console.error`; the spy keeps these
    // expected ones out of the test output.
    consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleErrors.mockRestore());

  // Waits until the first page is drawn, so the tests start from a settled screen and can make
  // their next steps synchronously.
  const mountApp = async () => {
    const app = new MyApp();
    const view = render(<MyAppView app={app} />);
    act(() => void app.open('PushResultPage', { showType: 0, isFirst: true }));
    await screen.findByRole('heading', { name: '发布结果' });
    return { app, ...view };
  };

  it('a broken route page: its own error screen, the page below untouched, back closes it, a new page opens and works', async () => {
    const { app, container } = await mountApp();
    // The route goes straight onto the stack, past the route table. It has no `isReady`, so it is
    // drawn, and breaks, within this `act`.
    act(() => void app.stack.openRoute({ name: 'BrokenPage', uniqueId: 'u-broken', args: {}, title: '坏页面', build: () => <Broken /> }));
    const top = container.querySelector('section[data-route="BrokenPage"]')!;
    expect(top.querySelector('[role="alert"]')?.textContent).toBe('页面出错了');
    expect(top.querySelector('h1')?.textContent).toBe('坏页面');
    expect(container.querySelector('section[data-route="PushResultPage"] h1')?.textContent).toBe('发布结果');
    // The sink receives other log lines too, so only those with this prefix are counted. Exactly
    // one means that the error was reported once.
    expect(lines.filter((l) => l.startsWith('page error in BrokenPage'))).toHaveLength(1);

    // For a route container `MyApp.back` first asks the host bridge to close it and then removes
    // it from the stack, which is why a bridge double is installed before each test.
    act(() => app.back());
    expect(app.containers()).toEqual(['PushResultPage']);
    expect(sections(container)).toEqual([{ route: 'PushResultPage', hidden: false }]);

    // The code of this page was loaded by `mountApp`, so the new page is there without waiting. It
    // shows that the earlier error left nothing behind in the app.
    act(() => void app.open('PushResultPage', { showType: 3, isFirst: false }));
    expect([...container.querySelectorAll('section h1')].map((h) => h.textContent)).toEqual(['发布结果', '发布结果']);
    expect(container.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });

  it("a broken page on the module's own stack: its error screen on its layer only, back pops it", async () => {
    const { app, container } = await mountApp();
    const c = app.stack.top()!;
    // `navigatorFor` gives the container's one navigator, so the broken page becomes an inner
    // layer of the same container and not a second container.
    act(() => app.navigatorFor(c).pushPage(() => <Broken />));
    const layers = [...container.querySelectorAll('section .tv-layer')] as HTMLElement[];
    // Each layer has an error boundary of its own: the page below is merely hidden and shows no
    // alert.
    expect(layers.map((l) => [l.hidden, l.querySelector('[role="alert"]')?.textContent ?? null])).toEqual([
      [true, null],
      [false, '页面出错了'],
    ]);
    // The search is limited to the broken layer, so a back button on the page below cannot be hit
    // by mistake. The click leads to `popInner` with that page's key, which takes away this layer
    // and keeps the container.
    act(() => (layers[1]!.querySelector('button[aria-label="返回"]') as HTMLButtonElement).click());
    expect(app.stack.top()!.inner).toHaveLength(0);
    expect(container.querySelector('section h1')?.textContent).toBe('发布结果');
  });
});
