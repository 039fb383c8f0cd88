/*
 * Exercises the item picker through a real navigator host, and the slot filling with a stubbed
 * picker. The picker's choice and the slots are module-level objects that outlive a test, so the
 * hooks put them back to their starting values.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorHost, type RouteDefinition } from '../../routes/navigator';
import { CANCEL, isSlotUnlocked, itemChoice, itemSlots, selectItemNft, showItemDialog, type ItemEntry } from './item_picker';

const routes: RouteDefinition[] = [{ name: '/page', page: () => <p>walking profile</p>, binding: () => undefined }];

/**
 * A function, because `selectItemNft` changes entries in place; each caller gets new ones. Ball
 * starts as already picked.
 */
const items = (): ItemEntry[] => [
  { key: { NFTItemId: 'i1', NftItemUrl: 'https://img/bone.png', NftItemName: 'Bone' }, value: false },
  { key: { NFTItemId: 'i2', NftItemUrl: 'https://img/ball.png', NftItemName: 'Ball' }, value: true },
  { key: { NFTItemId: 'i3', NftItemUrl: 'https://img/leash.png', NftItemName: 'Leash' }, value: false },
];

/**
 * The promise settles only when the dialog closes, so it is returned unawaited for the test to
 * click first. `act` lets the pushed dialog render before the rows are read.
 */
function open(list: readonly ItemEntry[]): Promise<unknown> {
  let answer!: Promise<unknown>;
  act(() => {
    answer = showItemDialog(list);
  });
  return answer;
}

/**
 * Queried anew on each call, so checks after a click see the current rows.
 */
const rows = () => within(screen.getByRole('dialog', { name: 'Items' })).getAllByRole('option');

beforeEach(() => {
  itemChoice.selectedIndex = -1;
  itemChoice.selectedItemId = '';
  render(<NavigatorHost routes={routes} initialRoute="/page" />);
});
afterEach(cleanup);

describe('showItemDialog', () => {
  it('lists the items, an already picked one as an empty row, and answers the tapped row\'s item on "OK"', async () => {
    const answer = open(items());
    expect(rows().map((row) => row.textContent)).toEqual(['Bone', '', 'Leash']);
    expect(rows()[0]?.querySelector('img')).toHaveAttribute('src', 'https://img/bone.png');
    expect(rows()[1]?.querySelector('img')).toBeNull();
    // No row has index -1, so nothing starts selected.
    expect(rows().filter((row) => row.getAttribute('aria-selected') === 'true')).toEqual([]);

    fireEvent.click(rows()[2]!);
    expect(rows()[2]).toHaveClass('item-dialog__row--selected');
    expect(rows()[2]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe('i3');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(itemChoice).toEqual({ selectedIndex: 2, selectedItemId: 'i3' });
  });

  it('keeps the last choice for the next opening, and answers "Cancel" on "Cancel" and on the back action', async () => {
    const first = open(items());
    fireEvent.click(rows()[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBe(CANCEL);

    // Cancelling did not undo the tap on the first row, so it is still selected here.
    const second = open(items());
    expect(rows()[0]).toHaveAttribute('aria-selected', 'true');
    // A pop without a value resolves to undefined, which `showItemDialog` turns into `CANCEL`.
    act(() => Navigator.pop());
    await expect(second).resolves.toBe(CANCEL);
  });
});

describe('selectItemNft', () => {
  afterEach(() => {
    itemSlots.nftItemUrl = ['', '', '', ''];
    itemSlots.itemList = [];
  });

  it('marks the chosen item picked and puts its picture in the slot; "Cancel" changes nothing', async () => {
    itemSlots.itemList = items();
    await selectItemNft(1, () => Promise.resolve(CANCEL));
    expect(itemSlots.nftItemUrl).toEqual(['', '', '', '']);

    // Slot 1 is the second address, and i1 turns true beside i2, which already was.
    await selectItemNft(1, () => Promise.resolve('i1'));
    expect(itemSlots.nftItemUrl).toEqual(['', 'https://img/bone.png', '', '']);
    expect(itemSlots.itemList.map((entry) => entry.value)).toEqual([true, true, false]);
  });

  it('leaves every slot locked, since the user holds no items', () => {
    // `userItems` is empty, and even slot 0 needs a length above 0.
    expect([0, 1, 2, 3].map(isSlotUnlocked)).toEqual([false, false, false, false]);
  });
});
