/*
 * Checks the signed-in user's model on its own first, then through the React context that hands it
 * to pages. A table drives one shared test over the setters that store a value, and further cases
 * cover the timing and order of notifications and the hand-overs that notify without storing. The
 * provider cases render small probe components that collect the model each render receives, so
 * instances can be compared by identity. Each test builds its own model or lets the provider
 * create one, so no model state passes between tests.
 */
import { render, screen } from '@testing-library/react';
import { UserModel } from './user_model';
import { UserModelProvider, useUserModel } from './user_model_context';
import { nftInventoryRecord, petRecord } from '../../../test/records';

type Field = 'username' | 'petname' | 'nftUrl' | 'nftInventory' | 'userPets' | 'petBreeds' | 'petColors'
  | 'petMeasureDate' | 'petMeasureWeight' | 'petMeasureHeight' | 'socialProfile';

/**
 * Each row gives the setter's name for the test title, the getter to read back, the call and a
 * sample value. Typing `v` as `never` lets setters with different parameter types share one tuple
 * type. The samples can be partial records because the setters store them without looking inside.
 */
const setters: Array<[string, Field, (m: UserModel, v: never) => void, unknown]> = [
  ['setUsername', 'username', (m, v) => m.setUsername(v), 'ayse'],
  ['setPetname', 'petname', (m, v) => m.setPetname(v), 'Boncuk'],
  ['setNftUrl', 'nftUrl', (m, v) => m.setNftUrl(v), 'https://nft/1.png'],
  ['setNftInventory', 'nftInventory', (m, v) => m.setNftInventory(v), [{ NftUrl: 'a' }, { NftUrl: 'b' }]],
  ['setUserPets', 'userPets', (m, v) => m.setUserPets(v), [{ id: 1, Name: 'Boncuk' }]],
  ['setPetBreeds', 'petBreeds', (m, v) => m.setPetBreeds(v), [{ PetBreedId: '1', Name: 'Kangal' }]],
  ['setPetColors', 'petColors', (m, v) => m.setPetColors(v), [{ PetColourId: '2', Name: 'Black' }]],
  ['setPetMeasureDate', 'petMeasureDate', (m, v) => m.setPetMeasureDate(v), [new Date(2024, 0, 31)]],
  ['setPetMeasureWeight', 'petMeasureWeight', (m, v) => m.setPetMeasureWeight(v), [4.5, 5]],
  ['setPetMeasureHeight', 'petMeasureHeight', (m, v) => m.setPetMeasureHeight(v), [30.5]],
  ['setSocialProfile', 'socialProfile', (m, v) => m.setSocialProfile(v), { UserName: 'ayse', Bio: '' }],
];

function observed(model: UserModel) {
  const seen: Array<Record<Field, unknown>> = [];
  // Spreading copies the instance's own underscore fields and not the getters, which live on the
  // prototype. A snapshot therefore works even before a user name is set, when reading `username`
  // would throw.
  const snapshot = () => ({ ...model }) as unknown as Record<Field, unknown>;
  model.addListener(() => seen.push(snapshot()));
  return seen;
}

describe('UserModel', () => {
  it('starts with empty lists and an empty profile, and no user', () => {
    const model = new UserModel();
    expect([model.nftInventory, model.userPets, model.petBreeds, model.petColors]).toEqual([[], [], [], []]);
    expect([model.petMeasureDate, model.petMeasureWeight, model.petMeasureHeight]).toEqual([[], [], []]);
    expect(model.socialProfile).toEqual({});
    expect([model.petname, model.nftUrl]).toEqual(['', '']);
    expect(() => model.username).toThrow('No user is signed in');
  });

  it.each(setters)('%s stores the very value in %s, then notifies once', (_, field, set, value) => {
    const model = new UserModel();
    let readInListener: unknown;
    // Reads the field during the notification, which shows that the setter assigns before it
    // notifies; in the opposite order this would catch the old value.
    const listener = vi.fn(() => (readInListener = model[field]));
    model.addListener(listener);

    set(model, value as never);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(model[field]).toBe(value);
    expect(readInListener).toBe(value);
  });

  it('shows later changes its owner makes to a stored list (no copy)', () => {
    const model = new UserModel();
    const inventory = [nftInventoryRecord({ NftUrl: 'a' })];
    model.setNftInventory(inventory);
    // The list held one item when it was set; pushing a second through the caller's reference
    // makes the model show two without another setter call.
    inventory.push(nftInventoryRecord({ NftUrl: 'b' }));
    expect(model.nftInventory).toHaveLength(2);
  });

  it('notifies inside the setter, in the order listeners were added', () => {
    const model = new UserModel();
    const order: string[] = [];
    const second = () => order.push('second');
    model.addListener(() => order.push('first'));
    model.addListener(second);
    model.addListener(() => order.push('third'));

    model.setPetname('Boncuk');
    order.push('after setter');
    model.removeListener(second);
    model.setPetname('Pamuk');

    // 'after setter' in fourth place proves the three calls ran before `setPetname` returned.
    // Removing `second` leaves the other two in their original order.
    expect(order).toEqual(['first', 'second', 'third', 'after setter', 'first', 'third']);
  });

  it('reaches every listener even when one removes itself while being notified', () => {
    const model = new UserModel();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removing index 0 during the loop shifts the next listener into its place. Iterating the
      // live array would then skip 'always' on the first setter and give only 'once', 'always'.
      model.removeListener(once);
    };
    model.addListener(once);
    model.addListener(() => calls.push('always'));
    model.setNftUrl('x');
    model.setNftUrl('y');
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  describe('hand-overs that keep nothing', () => {
    it.each([
      ['setPetMedicine', (m: UserModel) => m.setPetMedicine([{ Name: 'Drontal' }])],
      ['setSocialPosts', (m: UserModel) => m.setSocialPosts([{ PostId: 1 }])],
      ['setPetFood', (m: UserModel) => m.setPetFood([{ Food: 'Kibble' }])],
      ['setPetVaccine', (m: UserModel) => m.setPetVaccine([{ Vaccine: 'Rabies' }])],
      ['setPetPassport', (m: UserModel) => m.setPetPassport({ ChipNumber: '123' })],
    ])('%s changes no field and notifies', (_, handOver) => {
      const model = new UserModel();
      model.setUsername('ayse');
      model.setUserPets([petRecord({ id: '1' })]);
      // A shallow copy: its `listeners` entry is the model's own array, so the listener that
      // `observed` adds next does not make the later comparison fail.
      const before = { ...model };
      const seen = observed(model);

      handOver(model);

      expect(seen).toHaveLength(1);
      expect({ ...model }).toEqual(before);
    });

    it.each([[{ Name: 'Drontal' }], ['Drontal'], [null], [undefined]])(
      'setPetMedicine refuses %j with a TypeError and notifies nobody',
      (notAList) => {
        const model = new UserModel();
        const listener = vi.fn();
        model.addListener(listener);
        expect(() => model.setPetMedicine(notAList)).toThrow(TypeError);
        // The list check runs before the notification, so a refused value reaches no listener.
        expect(listener).not.toHaveBeenCalled();
      },
    );
  });
});

describe('UserModelProvider', () => {
  function ShowUser({ label }: { label: string }) {
    const model = useUserModel();
    return <span data-testid={label}>{model.petname === '' ? 'none' : model.petname}</span>;
  }

  it('gives every page below it the same instance, and the one handed in under tests', () => {
    const instance = new UserModel();
    instance.setPetname('Boncuk');
    const seen: UserModel[] = [];
    function Grab() {
      seen.push(useUserModel());
      return null;
    }
    render(
      <UserModelProvider instance={instance}>
        <Grab />
        <Grab />
        <ShowUser label="pet" />
      </UserModelProvider>,
    );
    expect(seen).toEqual([instance, instance]);
    expect(seen[0]).toBe(seen[1]);
    expect(screen.getByTestId('pet')).toHaveTextContent('Boncuk');
  });

  it('keeps one instance across re-renders and does not re-render on notifications', () => {
    const seen: UserModel[] = [];
    let renders = 0;
    function Grab() {
      renders++;
      seen.push(useUserModel());
      return null;
    }
    // Builds new elements on each call. React skips a subtree whose element is the very same
    // object, so reusing one would leave `Grab` with a single render and `seen[1]` undefined.
    const tree = () => (
      <UserModelProvider>
        <Grab />
      </UserModelProvider>
    );
    const { rerender } = render(tree());
    rerender(tree());
    expect(seen[0]).toBe(seen[1]);
    // Counted after the rerender, so that only a render caused by the setter could change the
    // number.
    const rendersBefore = renders;
    seen[0]!.setPetname('Pamuk');
    expect(renders).toBe(rendersBefore);
  });

  it('refuses a lookup without a provider', () => {
    // React reports errors thrown while rendering through `console.error`; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ShowUser label="x" />)).toThrow('UserModelProvider');
  });
});
