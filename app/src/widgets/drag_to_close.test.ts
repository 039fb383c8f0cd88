/*
 * Checks the two decisions behind dragging a sheet closed: whether a drag may begin at a given
 * element, and whether it went far enough. The first runs on a small sheet built in the document,
 * the second on plain numbers. The pointer handlers themselves are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { dragCloses, dragMayStart } from './drag_to_close';

/** A sheet panel holding a field, a button and a wheel of rows; the wheel's rows overflow it. */
function sheet(): { panel: HTMLElement; part: (selector: string) => Element } {
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.innerHTML = `
    <input class="field" />
    <button class="save"><span class="label">Save</span></button>
    <div class="wheel" style="overflow-y: auto"><div class="row">Hills</div></div>`;
  document.body.append(panel);
  const wheel = panel.querySelector<HTMLElement>('.wheel')!;
  // Sizes are set by hand so that 400 of content in a 200 high box counts as overflowing, without
  // relying on layout. `configurable` lets a later test redefine the height; without it that would
  // throw.
  Object.defineProperty(wheel, 'scrollHeight', { value: 400, configurable: true });
  Object.defineProperty(wheel, 'clientHeight', { value: 200 });
  return { panel, part: (selector) => panel.querySelector(selector)! };
}

describe('dragMayStart', () => {
  it.each([
    ['the panel itself', null, true],
    ['a field', '.field', true],
    ['the label of a button', '.label', true],
    ['a row of a wheel that scrolls', '.row', false],
    ['the wheel', '.wheel', false],
  ])('from %s: %s', (_name, selector, starts) => {
    const { panel, part } = sheet();
    // A null selector stands for the panel itself, where the walk up the parents ends at once.
    expect(dragMayStart(selector === null ? panel : part(selector), panel)).toBe(starts);
  });

  it('starts from a box that could scroll but has nothing to scroll', () => {
    const { panel, part } = sheet();
    // With content and box both 200 high, `overflow-y: auto` alone does not block the drag.
    Object.defineProperty(part('.wheel'), 'scrollHeight', { value: 200 });
    expect(dragMayStart(part('.row'), panel)).toBe(true);
  });

  it('never starts while a picker lies over the sheet inside it', () => {
    const { panel, part } = sheet();
    const picker = document.createElement('div');
    picker.innerHTML = '<div role="dialog"><button class="ok">OK</button></div>';
    panel.append(picker);
    // Any dialog among the panel's descendants refuses the drag before the target is looked at, so
    // even the sheet's own save button is refused. The panel's own dialog role does not count.
    expect(dragMayStart(panel.querySelector('.ok'), panel)).toBe(false);
    expect(dragMayStart(picker, panel)).toBe(false);
    expect(dragMayStart(part('.save'), panel)).toBe(false);
  });
});

describe('dragCloses', () => {
  // A quarter of 400 is 100, and that limit itself closes. At height 0 the limit would be 0 and
  // any drag would pass, so a sheet without height never closes.
  it.each([
    [99, 400, false],
    [100, 400, true],
    [10, 0, false],
  ])('%d px down a sheet %d high: %s', (dragged, height, closes) => {
    expect(dragCloses(dragged, height)).toBe(closes);
  });
});
