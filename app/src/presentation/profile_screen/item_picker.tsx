import { useReducer } from 'react';
import { Navigator, usePageContext } from '../../routes/navigator';

/** One pickable item: its record under "key", and "value" true once it has been picked. */
export interface ItemEntry {
  key: { NFTItemId: unknown; NftItemUrl: string; NftItemName: string };
  value: boolean;
}

/** What the picker answers when it is left without a choice. */
export const CANCEL = 'Cancel';

/** The picker's choice: the row last tapped and its item's id, kept for the whole run. */
export const itemChoice: { selectedIndex: number; selectedItemId: unknown } = { selectedIndex: -1, selectedItemId: '' };

function ItemDialog({ items }: { items: readonly ItemEntry[] }) {
  const { pop } = usePageContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const choose = (index: number) => {
    itemChoice.selectedIndex = index;
    itemChoice.selectedItemId = items[index]?.key.NFTItemId;
    rebuild();
  };
  // _addInfoAndSave: the dialog answers with the item last chosen
  const addInfoAndSave = () => pop(itemChoice.selectedItemId);
  return (
    <div className="item-dialog">
      <div className="item-dialog__card" role="dialog" aria-modal="true" aria-label="Items">
        <div className="item-dialog__rows" role="listbox" aria-label="Items">
          {items.map((item, index) => (
            <button
              key={index}
              type="button"
              role="option"
              aria-selected={index === itemChoice.selectedIndex}
              className={index === itemChoice.selectedIndex ? 'item-dialog__row item-dialog__row--selected' : 'item-dialog__row'}
              onClick={() => choose(index)}
            >
              {/* an item already picked keeps its row, empty */}
              {!item.value && (
                <>
                  <img src={item.key.NftItemUrl} alt="" width={50} height={50} draggable={false} />
                  <span>{item.key.NftItemName}</span>
                </>
              )}
            </button>
          ))}
        </div>
        <div className="item-dialog__actions">
          <button type="button" className="item-dialog__action" onClick={addInfoAndSave}>
            OK
          </button>
          <button type="button" className="item-dialog__action" onClick={() => pop(CANCEL)}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the item picker over the page; answers the chosen item's id on "OK", `CANCEL` otherwise. */
export async function showItemDialog(items: readonly ItemEntry[]): Promise<unknown> {
  const result = await Navigator.push<unknown>(<ItemDialog items={items} />, { opaque: false });
  // the system back action leaves the dialog as "Cancel" does
  return result === undefined ? CANCEL : result;
}

/**
 * The item slots: a picture address per slot, the user's items (slot k opens once there are k of
 * them) and the items the picker offers. Nothing fills the last two, so every slot stays locked.
 */
export const itemSlots = { nftItemUrl: ['', '', '', ''], userItems: [] as unknown[], itemList: [] as ItemEntry[] };

/** Whether the slot at `slot` (from 0) takes taps. */
export function isSlotUnlocked(slot: number): boolean {
  return itemSlots.userItems.length > slot;
}

/** selectItemNft: the picker over `itemList`; the item chosen is marked picked and its picture fills the slot. */
export async function selectItemNft(slot: number, pick: (items: readonly ItemEntry[]) => Promise<unknown> = showItemDialog): Promise<void> {
  const result = await pick(itemSlots.itemList);
  if (result === CANCEL) return;
  for (const entry of itemSlots.itemList) {
    if (entry.key.NFTItemId !== result) continue;
    entry.value = true;
    itemSlots.nftItemUrl[slot] = entry.key.NftItemUrl;
  }
}
