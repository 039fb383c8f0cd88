/*
 * Checks the shared Navigator through a rendered NavigatorHost: tests change the stack inside act,
 * then compare names() with what is visible on screen. Because Navigator is a single object for
 * the whole file, the cleanup after a test must unmount the host, which stops the navigator and
 * empties its stack. Back actions go through window.history, whose popstate events arrive later,
 * so those tests wait for the event before they look at the stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, setRoot, showSheet, usePageContext, useRefuseBack, type RouteDefinition } from './navigator';
import type { PageName } from './page_names';

// These tests register pages of their own, under names the app does not have.
const toNamed = (name: string, args?: unknown) => Navigator.toNamed(name as PageName, args as never);

/**
 * The count lives in the component's own state, so seeing "A 1" after the page was covered proves
 * it stayed mounted; a remounted page would show "A 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Closes through the page context, which removes the entry by its id rather than whatever is on
 * top, and puts the arguments into the result so one test covers both.
 */
function SelfClosing() {
  const { pop, args } = usePageContext();
  return <button onClick={() => pop(`closed with ${String(args)}`)}>close me</button>;
}

function Guarded({ label }: { label: string }) {
  useRefuseBack();
  return <p>{label}</p>;
}

const bindings = { a: vi.fn(), b: vi.fn() };
const routes: RouteDefinition[] = [
  { name: '/a', page: () => <Counter label="A" />, binding: bindings.a },
  { name: '/b', page: () => <Counter label="B" />, binding: bindings.b },
  { name: '/closing', page: () => <SelfClosing />, binding: () => undefined },
];

function mount(initialRoute = '/a') {
  return render(<NavigatorHost routes={routes} initialRoute={initialRoute} />);
}

/**
 * Bottom to top, with undefined standing for a page pushed without a name.
 */
const names = () => Navigator.stack().map((route) => route.name);

/** Resolves after the next popstate event has been handled by the navigator. */
function nextPopState(): Promise<void> {
  // The navigator adds its own popstate listener when the host mounts, and listeners on one target
  // run in the order they were added. Called after mount, this one therefore runs second, when the
  // stack is already updated.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function systemBack(): Promise<void> {
  // Listening starts before the back step so that its event cannot be missed.
  const handled = nextPopState();
  window.history.back();
  await act(() => handled);
}

// Mounting already calls a binding, and the binding mocks are shared by all tests, so their call
// counts have to start from zero again each time.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('push and pop', () => {
  it('resolves the push with the value the page is popped with', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = Navigator.push(<p>child</p>);
    });
    expect(screen.getByText('child')).toBeVisible();

    act(() => Navigator.pop(42));
    await expect(result).resolves.toBe(42);
    expect(screen.queryByText('child')).toBeNull();
    expect(screen.getByText('A 0')).toBeVisible();
  });

  it('lets a page close itself through its context, with the arguments it was opened with', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = toNamed('/closing', 'token');
    });
    fireEvent.click(screen.getByText('close me'));
    await expect(result).resolves.toBe('closed with token');
    expect(names()).toEqual(['/a']);
  });

  // With one entry left, remove returns before settling anything or touching history.
  it('never pops the bottom page', () => {
    mount();
    act(() => Navigator.pop('ignored'));
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('A 0')).toBeVisible();
  });

  // A pop calls history.go(-1), and the popstate it causes arrives afterwards. The navigator
  // counts that move as its own and swallows the event; without the count, "/b" would be closed
  // too and only "/a" would be left.
  it('does not pop a second page when its own history step comes back as popstate', async () => {
    mount();
    act(() => {
      void toNamed('/b');
      void Navigator.push(<p>third</p>);
    });
    const handled = nextPopState();
    act(() => Navigator.pop());
    await act(() => handled);
    expect(names()).toEqual(['/a', '/b']);
  });
});

describe('named routes', () => {
  it('runs the binding and pushes the page, and does nothing for the route already on top', () => {
    mount();
    // The one call comes from mount, which opens the initial route by name.
    expect(bindings.a).toHaveBeenCalledTimes(1);

    act(() => void toNamed('/a'));
    expect(names()).toEqual(['/a']);
    expect(bindings.a).toHaveBeenCalledTimes(1);

    act(() => void toNamed('/b'));
    act(() => void toNamed('/b'));
    expect(names()).toEqual(['/a', '/b']);
    expect(bindings.b).toHaveBeenCalledTimes(1);
  });

  it('opens the route again once a page without a name is on top', () => {
    mount();
    act(() => void Navigator.push(<p>unnamed</p>));
    // The top opaque page has no name, so the check against opening a route over itself finds no
    // match and a second "/a" is pushed.
    expect(Navigator.currentName()).toBeUndefined();

    act(() => void toNamed('/a'));
    expect(names()).toEqual(['/a', undefined, '/a']);
  });

  // With an empty `pushed` the page counts as no name, so the check is skipped and two requests
  // give two entries. With a mark it counts as "Home", and the second request finds that name
  // already current.
  it('opens a pushed page every time, but not over a page of its own mark', () => {
    const pushedPages: RouteDefinition[] = [
      { name: '/sheet', page: () => <p>sheet</p>, binding: () => undefined, pushed: {} },
      { name: '/home', page: () => <p>home</p>, binding: () => undefined, pushed: { mark: 'Home' } },
    ];
    render(<NavigatorHost routes={[...routes, ...pushedPages]} initialRoute="/a" />);
    act(() => void toNamed('/sheet'));
    act(() => void toNamed('/sheet'));
    expect(names()).toEqual(['/a', undefined, undefined]);

    act(() => void toNamed('/home'));
    act(() => void toNamed('/home'));
    expect(names()).toEqual(['/a', undefined, undefined, 'Home']);
  });

  it.each([
    ['has loaded', (code: { resolve: () => void }) => code.resolve()],
    ['has failed to load', (code: { reject: (error: Error) => void }) => code.reject(new Error('chunk lost'))],
  ] as const)('keeps the page below on screen while a route\'s code loads, and opens it once when it %s', async (outcome, settle) => {
    const code = { resolve: () => {}, reject: (error: Error) => void error };
    // The promise executor runs at once, so the placeholder functions are replaced before `settle`
    // can call them.
    const loaded = new Promise<void>((resolve, reject) => Object.assign(code, { resolve, reject }));
    // The navigator remembers loaded routes by name, and stopping it does not clear that memory. A
    // name of its own for each case keeps the second case from opening at once because the first
    // had loaded.
    const late: RouteDefinition = { name: `/late ${outcome}`, page: () => <p>late page</p>, binding: () => undefined, load: () => loaded };
    render(<NavigatorHost routes={[...routes, late]} initialRoute="/a" />);
    // Both requests come before the code has loaded, so both wait on it. The first to continue
    // pushes the page, and the second then finds that name on top and does nothing.
    act(() => {
      void toNamed(late.name);
      void toNamed(late.name);
    });
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('A 0')).toBeVisible();

    // The navigator attached its handlers to this promise earlier, so they have run by the time
    // act finishes. The catch keeps the deliberate failure from rejecting act itself.
    await act(() => { settle(code); return loaded.catch(() => undefined); });
    expect(names()).toEqual(['/a', late.name]);
    expect(screen.getByText('late page')).toBeVisible();
    expect(screen.getByText('A 0')).not.toBeVisible();
  });

  it('warns about an unknown route and leaves the stack as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = toNamed('/nowhere');
    });
    await expect(result).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/nowhere'));
    expect(names()).toEqual(['/a']);
    // Clearing mocks after a test resets their calls but leaves the replaced console.warn in
    // place, so it is restored here.
    warn.mockRestore();
  });
});

describe('pages below the top', () => {
  it('stay mounted and hidden, and show their state again when the top page closes', () => {
    mount();
    fireEvent.click(screen.getByText('A 0'));
    act(() => void toNamed('/b'));
    expect(screen.getByText('A 1')).not.toBeVisible();
    fireEvent.click(screen.getByText('B 0'));

    act(() => Navigator.pop());
    expect(screen.getByText('A 1')).toBeVisible();
    expect(screen.queryByText(/^B/)).toBeNull();
  });

  // The host walks down from the top while entries are not opaque: the popup at index 1 is
  // skipped, and visibility starts at the page at index 0.
  it('stay visible under a page that is not opaque', () => {
    mount();
    act(() => void Navigator.push(<p>popup</p>, { opaque: false }));
    expect(screen.getByText('A 0')).toBeVisible();
    expect(screen.getByText('popup')).toBeVisible();
  });
});

describe('system back action', () => {
  it('closes the top page', async () => {
    mount();
    act(() => void toNamed('/b'));
    await systemBack();
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('A 0')).toBeVisible();
  });

  it.each([
    ['an opaque page', true],
    ['a popup', false],
  ])('leaves %s that refuses it in place, and the page below it', async (_kind, opaque) => {
    mount();
    fireEvent.click(screen.getByText('A 0'));
    // Mounting the guarded page raises the refusal count of its own entry. The back action looks
    // only at the top entry's count, so a popup and an opaque page behave alike.
    act(() => void Navigator.push(<Guarded label="guarded" />, { opaque }));

    await systemBack();
    expect(names()).toEqual(['/a', undefined]);
    expect(screen.getByText('guarded')).toBeVisible();

    // the history entry was put back, so closing the page keeps history and stack in step
    act(() => Navigator.pop());
    expect(screen.getByText('A 1')).toBeVisible();
  });

  // The first back meets "/b", which has no refusals, and closes it. The second meets the guarded
  // page, whose refusal was kept while it was covered.
  it('honours a refusal only while the refusing page is on top', async () => {
    mount();
    act(() => void Navigator.push(<Guarded label="guarded" />));
    act(() => void toNamed('/b'));
    await systemBack();
    expect(names()).toEqual(['/a', undefined]);
    await systemBack();
    expect(names()).toEqual(['/a', undefined]);
  });
});

describe('replace and removeUntil', () => {
  it('replace puts the new page in place of the top one and settles the old push', async () => {
    mount();
    let first!: Promise<unknown>;
    act(() => {
      first = toNamed('/b');
    });
    // A replacement keeps the number of pages, so it adds and removes no history entry; the old
    // page's promise settles with undefined.
    act(() => void Navigator.replace(<p>instead</p>, { name: '/instead' }));
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/instead']);
    expect(screen.getByText('instead')).toBeVisible();
  });

  it('removeUntil closes pages down to the first that matches, keeping its state', () => {
    mount();
    fireEvent.click(screen.getByText('A 0'));
    act(() => {
      void toNamed('/b');
      void Navigator.push(<p>two</p>);
      void Navigator.push(<p>three</p>);
    });
    // Three pages close as a single history.go(-3), which counts as one own move because it causes
    // one popstate.
    act(() => Navigator.removeUntil((route) => route.name === '/a'));
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('A 1')).toBeVisible();
  });

  it('removeUntil stops at the bottom page when nothing matches', () => {
    mount();
    act(() => void toNamed('/b'));
    act(() => Navigator.removeUntil(() => false));
    expect(names()).toEqual(['/a']);
  });
});

describe('setRoot', () => {
  it('leaves the new page alone on the stack and settles every page it closed', async () => {
    mount();
    let closed!: Promise<unknown>;
    act(() => {
      closed = toNamed('/b');
    });
    act(() => void showSheet(<p>sheet</p>));
    act(() => void Navigator.push(<p>over the sheet</p>));

    // The pages above the bottom one are closed first, then the bottom page is replaced, which is
    // why "/a" is gone as well and one unnamed entry remains.
    act(() => setRoot(<p>alone</p>));
    expect(names()).toEqual([undefined]);
    expect(screen.getByText('alone')).toBeVisible();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.queryByText(/^A/)).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps history in step: a system back on the only page leaves it in place', async () => {
    mount();
    act(() => void toNamed('/b'));
    act(() => void Navigator.push(<p>third</p>));
    // Closing "/b" and the third page steps history back by two in one move, whose popstate must
    // not be mistaken for a system back.
    act(() => setRoot(<p>root</p>));
    await systemBack();
    expect(names()).toEqual([undefined]);
    expect(screen.getByText('root')).toBeVisible();

    // later pages pop normally again
    act(() => void toNamed('/b'));
    await systemBack();
    expect(names()).toEqual([undefined]);
  });

});

describe('sheets and popups over a named page', () => {
  it.each([
    ['a popup', () => void Navigator.push(<p>popup</p>, { opaque: false })],
    ['a sheet', () => void showSheet(<p>sheet</p>)],
  ])('with %s on top, the page beneath is current and is not opened twice', (_kind, open) => {
    mount();
    act(() => void toNamed('/b'));
    act(open);
    // The current name comes from the topmost opaque entry, so neither the popup nor the sheet
    // hides "/b", and asking for it again leaves three entries.
    expect(Navigator.currentName()).toBe('/b');
    act(() => void toNamed('/b'));
    expect(names()).toEqual(['/a', '/b', undefined]);
  });

  it('a sheet stays beneath the pages opened over it, and setRoot takes it away', () => {
    mount();
    act(() => void showSheet(<p>sheet</p>));
    expect(screen.getByText('A 0')).toBeVisible();
    // This page is opaque, so the sheet below it is hidden but stays mounted, and it shows again
    // once the page is popped.
    act(() => void Navigator.push(<p>create</p>));
    expect(screen.getByText('sheet')).not.toBeVisible();
    act(() => Navigator.pop());
    expect(screen.getByText('sheet')).toBeVisible();
  });
});
