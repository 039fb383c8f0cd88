/*
 * Drives the picture popup through a real navigator rendered at `/page`, checking both the dialog
 * on screen and the promise that settles when it closes. The `showPopup` tests go through `open`,
 * which renders the host and hands back that promise. The `openPopup` tests render the host
 * themselves, because they need the handle whose `close` the caller uses. Popups are entries on
 * the navigator's stack, so closing is also checked by what remains there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorHost, type RouteDefinition } from '../routes/navigator';
import { openPopup, showPopup } from './show_popup';

const routes: RouteDefinition[] = [
  { name: '/page', page: () => <p>page below</p>, binding: () => undefined },
  { name: '/marketplace_tab_container_screen', page: () => <p>marketplace</p>, binding: () => undefined },
];

/**
 * The braces keep the promise from being returned to `act`, which would otherwise wait for a popup
 * that the test has yet to close.
 */
function open(...args: Parameters<typeof showPopup>) {
  render(<NavigatorHost routes={routes} initialRoute="/page" />);
  let closed!: Promise<void>;
  act(() => {
    closed = showPopup(...args);
  });
  return closed;
}

/**
 * The listener is added before going back because `popstate` arrives later, and awaiting it inside
 * `act` lets React finish any resulting updates before the next check.
 */
async function systemBack() {
  const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await act(() => handled);
}

afterEach(cleanup);

describe('showPopup', () => {
  it('stays through the back action and taps around the card, and closes by its close mark', async () => {
    let isClosed = false;
    const closed = open('OOOPS!', 'You need to buy NFT to unlock', false, undefined, '', undefined, false);
    void closed.then(() => (isClosed = true));

    expect(screen.getByRole('dialog', { name: 'OOOPS!' })).toBeVisible();
    expect(screen.getByText('page below')).toBeVisible();
    await systemBack();
    // The dialog's parent is the dimmed layer around the card, so this click lands outside the
    // card.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(isClosed).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('page below')).toBeVisible();
  });

  it('runs the caller\'s actions from its buttons without closing, and ignores a missing action', () => {
    const onConfirm = vi.fn();
    void open('Are you sure?', '', true, onConfirm, 'Delete', undefined, false);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    // "Discard" was given no callback, so its click must neither throw nor fall through to the
    // confirm action.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('a confirm action that pops closes the popup and completes it', async () => {
    const closed = open('Are you sure?', '', true, () => Navigator.pop(), 'Yes', undefined, false);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(closed).resolves.toBeUndefined();
    expect(Navigator.stack().map((r) => r.name)).toEqual(['/page']);
  });

  it.each([
    [false, false, []],
    [true, false, ['Yes', 'Discard']],
    [false, true, ['Go to Zidizuravu']],
  ])('shows buttons %s and market button %s as asked', (showButtons, showMarketButton, labels) => {
    void open('Title', 'Sub', showButtons, undefined, 'Yes', undefined, showMarketButton);
    // The close mark holds just an icon, so its name comes from `aria-label`; the others are read
    // by their text. With `true, false` the document order gives Close, Yes, Discard.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons).toEqual(['Close', ...labels]);
  });

  it('opens the marketplace over the popup, which is there again after coming back', () => {
    void open('OOOPS!', 'You need to buy NFT to unlock', false, undefined, '', undefined, true);
    fireEvent.click(screen.getByRole('button', { name: 'Go to Zidizuravu' }));
    expect(screen.getByText('marketplace')).toBeVisible();
    // The covered popup stays mounted but is not visible, so the role query finds it just with
    // `hidden: true`.
    expect(screen.getByRole('dialog', { hidden: true })).not.toBeVisible();

    act(() => Navigator.pop());
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});

describe('openPopup', () => {
  const waiting = () => openPopup('Upgrading', 'NFT upgrade has been submitted.', true, undefined, 'OK', undefined, false);

  it('is closed by its caller from beneath a later popup, which stays', async () => {
    render(<NavigatorHost routes={routes} initialRoute="/page" />);
    let handle!: ReturnType<typeof openPopup>;
    act(() => {
      handle = waiting();
    });
    act(() => void showPopup('Upgrade Complete!', 'Level 4', false, undefined, '', undefined, false));
    // The handle calls the `pop` of its own popup's page context, not `Navigator.pop()`, so the
    // later popup on top is left alone and two entries remain.
    act(() => handle.close());
    await handle.closed;
    expect(screen.queryByRole('dialog', { name: 'Upgrading' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Upgrade Complete!' })).toBeVisible();
    expect(Navigator.stack()).toHaveLength(2);
  });

  it('closed before it has been drawn, never stays; closed twice, closes nothing else', async () => {
    render(<NavigatorHost routes={routes} initialRoute="/page" />);
    let handle!: ReturnType<typeof openPopup>;
    // Both calls share one `act`, so `close` runs before the popup's layout effect has set
    // `control.close`. It can just mark the popup as wanted closed, and the effect pops it on
    // mounting.
    act(() => {
      handle = waiting();
      handle.close();
    });
    await handle.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void showPopup('Upgrade Complete!', '', false, undefined, '', undefined, false));
    // Unmounting has cleared `control.close`, so this second call merely sets a flag and pops
    // nothing.
    act(() => handle.close());
    expect(screen.getByRole('dialog', { name: 'Upgrade Complete!' })).toBeVisible();
  });
});
