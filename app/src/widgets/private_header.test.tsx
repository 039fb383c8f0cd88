/*
 * Exercises the page header's menu and back button, above all the edit mode, which belongs to the
 * module and not to one rendered header. Each test therefore loads its own copy of the module,
 * renders a header from it and reads `isEditMode` from that same copy. Only the props type is
 * imported statically, and a type import loads nothing at run time.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { PrivateHeaderProps } from './private_header';

vi.mock('../utils/helpers', () => ({ getMnemonic: vi.fn(() => Promise.resolve(false)) }));

// The edit mode lives for the whole run; each test starts from a fresh copy of the module.
async function loadHeader() {
  // The reset affects only imports made after it, so the header has to be imported dynamically
  // here. The mock of the helpers survives it, because resetting clears loaded modules and not
  // registered mocks.
  vi.resetModules();
  return import('./private_header');
}

/** Renders and lets the wallet button's store check answer. */
async function show(element: ReactElement) {
  const rendered = render(element);
  await act(() => Promise.resolve());
  return rendered;
}

/**
 * Leaves the menu open, so a caller can go on to tap one of the entries it has just listed.
 */
function menuEntries() {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((entry) => entry.textContent);
}

function tapLabel(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(within(screen.getByRole('menu')).getByText(label));
}

afterEach(cleanup);

describe('PrivateHeader menu', () => {
  it('on a header without actions, "Edit" only closes the menu and the mode stays off', async () => {
    const header = await loadHeader();
    await show(<header.PrivateHeader title="Pets" />);
    expect(menuEntries()).toEqual(['Edit']);
    fireEvent.click(within(screen.getByRole('menu')).getByText('Edit'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Read through the module object each time, since an export is a live binding; a destructured
    // copy would keep the value it had when taken.
    expect(header.isEditMode).toBe(false);
    expect(menuEntries()).toEqual(['Edit']);
  });

  it('"Edit" runs onEdit and turns the mode on; "Cancel" runs it again and turns it off', async () => {
    const header = await loadHeader();
    const onEdit = vi.fn(() => calls.push(`edit while ${String(header.isEditMode)}`));
    const calls: string[] = [];
    await show(<header.PrivateHeader title="Pets" onEdit={onEdit} onDelete={() => undefined} />);

    tapLabel('Edit');
    expect(header.isEditMode).toBe(true);
    expect(menuEntries()).toEqual(['Cancel', 'Delete']);
    fireEvent.click(within(screen.getByRole('menu')).getByText('Cancel'));
    expect(header.isEditMode).toBe(false);
    // onEdit runs before the mode changes
    expect(calls).toEqual(['edit while false', 'edit while true']);
  });

  it('"Delete" runs onDelete and turns the mode off', async () => {
    const header = await loadHeader();
    const onDelete = vi.fn();
    await show(<header.PrivateHeader title="Pets" onEdit={() => undefined} onDelete={onDelete} />);
    tapLabel('Edit');
    tapLabel('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(header.isEditMode).toBe(false);
    expect(menuEntries()).toEqual(['Edit']);
  });

  it('a tap on an entry beside its label, or outside the menu, closes it and does nothing else', async () => {
    const header = await loadHeader();
    const onEdit = vi.fn();
    await show(<header.PrivateHeader title="Pets" onEdit={onEdit} />);
    menuEntries();
    // The click is sent to the entry element itself, so the label's own handler never sees it.
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem'));
    expect(screen.queryByRole('menu')).toBeNull();
    menuEntries();
    fireEvent.click(document.querySelector('.mivo-menu__backdrop')!);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
    expect(header.isEditMode).toBe(false);
  });

  it('keeps the mode for the next page\'s header when a page is left another way', async () => {
    const header = await loadHeader();
    const first = await show(<header.PrivateHeader title="Pets" onEdit={() => undefined} />);
    tapLabel('Edit');
    // The first header has to go before the second is shown, or the lookup of the "Menu" button
    // would find two and throw.
    first.unmount();

    await show(<header.PrivateHeader title="Walk" />);
    // This header was given neither action, so the two entries can come only from the mode that
    // the first header left on.
    expect(menuEntries()).toEqual(['Cancel', 'Delete']);
  });
});

describe('PrivateHeader back button', () => {
  async function pushHeader(props: PrivateHeaderProps) {
    const header = await loadHeader();
    // Imported after `loadHeader` has reset the modules, so the header and this host share one
    // navigator. A static import would give the test an older copy, whose stack the header's back
    // button would not touch.
    const { Navigator: nav, NavigatorHost: Host } = await import('../routes/navigator');
    await show(<Host routes={[{ name: '/below', page: () => <p>below</p>, binding: () => undefined }]} initialRoute="/below" />);
    let result!: Promise<unknown>;
    await act(async () => {
      // The promise of the push settles when the page closes, so it is stored and not awaited,
      // which would hang here. Returning it inside an object also keeps the caller's `await
      // pushHeader` from waiting for it.
      result = nav.push(<header.PrivateHeader {...props} />);
      await Promise.resolve();
    });
    return { header, result, nav };
  }

  it('closes the page with backResult when there is no onBack', async () => {
    const { result } = await pushHeader({ title: 'Health', backResult: true });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBe(true);
  });

  it('with onBack, turns the edit mode off first and then runs onBack, leaving the page open', async () => {
    let modeSeenByOnBack: boolean | undefined;
    const { header, nav } = await pushHeader({
      title: 'Pets',
      onEdit: () => undefined,
      onBack: () => (modeSeenByOnBack = header.isEditMode),
    });
    tapLabel('Edit');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The mode is captured inside `onBack`, because a check after the click could not tell whether
    // it went off before or after the callback.
    expect(modeSeenByOnBack).toBe(false);
    // Two pages remain, `/below` and the pushed header, so with `onBack` given the button closed
    // nothing by itself.
    expect(nav.stack()).toHaveLength(2);
  });
});
