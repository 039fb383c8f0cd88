/*
 * Checks which callback of a menu entry runs for a tap on its label and for one beside it, and
 * that the menu closes in each case. `openMenu` renders a menu, opens it through its button and
 * returns queries limited to the open list. Closing is checked through `screen` instead, as the
 * list has then left the page.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { PopupMenu, type MenuEntry } from './popup_menu';

afterEach(cleanup);

function openMenu(entries: MenuEntry[]) {
  render(<PopupMenu buildEntries={() => entries} buttonLabel="Menu" dotsColor="black" />);
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return within(screen.getByRole('menu'));
}

describe('PopupMenu entries', () => {
  it.each([
    ['the label', (entry: HTMLElement) => within(entry).getByText('Sign Out')],
    ['the entry beside its label', (entry: HTMLElement) => entry],
  ])('an entry that acts as a whole runs once for a tap on %s and closes the menu', (_case, target) => {
    const onEntryTap = vi.fn();
    const menu = openMenu([{ key: 'out', icon: <svg />, label: 'Sign Out', onEntryTap }]);
    fireEvent.click(target(menu.getByRole('menuitem')));
    // The label lies inside the entry, so its click would bubble to the entry's handler and count
    // twice if the label did not stop it.
    expect(onEntryTap).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('an entry that acts on its label only does nothing for a tap beside the label', () => {
    const onLabelTap = vi.fn();
    const menu = openMenu([{ key: 'edit', icon: 'data:image/svg+xml;utf8,<svg/>', label: 'Edit', onLabelTap }]);
    fireEvent.click(menu.getByRole('menuitem'));
    expect(onLabelTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('an entry without an action only closes the menu', () => {
    const menu = openMenu([{ key: 'delete', icon: <svg />, label: 'Delete Account' }]);
    fireEvent.click(menu.getByText('Delete Account'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
