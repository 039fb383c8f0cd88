// The page check of the layout tests finds each kind of fault it looks for, on small pages made
// for it, and passes what is sound: an ellipsis, a scrolled list, a picture a text lies on.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { backdropPaintedOver, checkPage, layoutFaults, longText, LONGEST, paintedOnTop, reachByFinger } from '../support/layout';
import { FIELD_LIMITS } from '../../backend/src/fields';
import { MAX_PET_NAME_CHARACTERS } from '../../backend/src/areas/pet';

/**
 * Puts the body into a box that fills the screen and hides what runs over it, so the box itself
 * never scrolls for a finger; a case that needs scrolling brings its own scroller. The viewport
 * tag keeps a phone browser from laying the page out at a wider width and shrinking it.
 */
async function show(page: Page, body: string): Promise<void> {
  await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:16px sans-serif}</style></head>
    <body><div class="mivo-page" style="position:absolute;inset:0;overflow:hidden">${body}</div></body></html>`);
}

/**
 * Eighty wide letters without a space offer no place to break, so the text overflows unless its
 * style cuts or wraps it.
 */
const long = 'W'.repeat(80);

test('the fixtures are as long as the backend allows', () => {
  // The limits come from the backend's own code, so changing one there without changing the
  // fixture fails here.
  expect(LONGEST.userName).toHaveLength(FIELD_LIMITS.name);
  expect(LONGEST.profileName).toHaveLength(FIELD_LIMITS.name);
  // Array.from counts code points, while a string's length counts UTF-16 units, in which an emoji
  // such as 🐕 takes two.
  expect(Array.from(LONGEST.petName)).toHaveLength(MAX_PET_NAME_CHARACTERS);
  // The sequence is 2 + 1 + 2 = 5 UTF-16 units. A plain cut of its repetition at 9 would end on
  // the first half of the second 🦺, which is what the pattern looks for.
  expect(longText('🐕‍🦺', 9)).not.toMatch(/[\ud800-\udbff]$/);
});

test.describe('finds', () => {
  test.describe.configure({ mode: 'parallel' });
  // Each entry holds the test's title, the page body and the kind of fault expected. In the first,
  // the box starts at 300 and is 120 wide, so it ends at 420, beyond a 390-wide screen.
  const faulty: Array<[string, string, string]> = [
    ['an element beyond the right edge', `<div style="position:absolute;left:300px;width:120px;height:20px;background:red"></div>`, 'outside'],
    ['a text beyond the right edge', `<p style="white-space:nowrap;width:100px">${long}</p>`, 'outside'],
    ['a text cut by a box that hides its overflow', `<div style="width:100px;overflow:hidden"><span style="white-space:nowrap">${long}</span></div>`, 'clipped'],
    ['a text cut at the bottom of a box', '<div style="height:20px;overflow:hidden">one<br>two<br>three</div>', 'clipped'],
    ['two texts over each other', '<p style="position:absolute;top:0">Hello there</p><p style="position:absolute;top:4px">Another text</p>', 'overlap'],
    ['a text running into a badge', '<p style="margin:0">Claim Success</p><div style="position:absolute;top:0;left:10px;width:40px;height:40px;border-radius:50%;background:white"></div>', 'overlap'],
    ['two texts side by side with no room between them', '<div style="display:flex;width:200px"><span>01/02/2026</span><span>14/02/2026</span></div>', 'touching'],
    ['a text squeezed into a column of letters', `<div style="display:flex;width:300px"><b style="white-space:nowrap">${long}</b><span style="flex:1;min-width:0;overflow-wrap:anywhere">@Caferağa Mahallesi</span></div>`, 'fragmented'],
    ['a text running out of its tile', '<div style="width:80px;border:1px solid #888">123456.75 CM</div>', 'spills'],
    ['an icon under another button', '<div style="position:relative"><span><svg width="20" height="20" style="position:absolute;left:10px;top:0"><circle cx="10" cy="10" r="9"/></svg></span><button style="position:absolute;left:5px;top:0;width:35px;height:35px">E</button></div>', 'overlap'],
    ['a cut emoji sequence', '<p>Rex\ud83d\udc15\u200d...</p>', 'broken-character'],
    ['a list that scrolls sideways', `<div style="height:100px;overflow-y:auto"><p style="white-space:nowrap">${long}</p></div>`, 'page-scrolls-sideways'],
  ];
  for (const [what, body, kind] of faulty) {
    test(what, async ({ page }) => {
      await show(page, body);
      // Only the named kind has to be among the results, since one bad body may well show other
      // faults too.
      expect((await layoutFaults(page)).map((fault) => fault.kind)).toContain(kind);
    });
  }
});

// The counterpart of the faulty pages: text is cut, scrolled or laid over a picture here as well,
// but on purpose, and a check that grew too strict would report it.
test('passes an ellipsis, a line clamp, a scrolled list and a text on a large picture', async ({ page }, testInfo) => {
  await show(page, `
    <p style="width:200px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${long}</p>
    <p><span>Daily Target</span> <b>30 Min</b> <span>12.5</span><span> GRENDA</span></p>
    <p style="width:200px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;overflow-wrap:anywhere">${long}${long}</p>
    <ul style="height:60px;overflow-y:auto;overflow-x:hidden;margin:0">${'<li>row</li>'.repeat(20)}</ul>
    <div style="position:relative;width:300px;height:120px"><img alt="" style="position:absolute;inset:0;width:300px;height:120px;background:#ccc"><p style="position:relative">On the picture</p></div>`);
  expect(await checkPage(page, testInfo, 'layout-check-sound')).toEqual([]);
});

test('passes texts and icons scrolling beneath a bar that stays in sight', async ({ page }, testInfo) => {
  await show(page, `<div style="height:100%;overflow-y:auto">${'<p style="margin:0;height:40px">A row <button>Open</button></p>'.repeat(30)}
    <nav style="position:sticky;bottom:0;height:60px;background:#fff"><button aria-label="Home"><svg width="20" height="20"><circle cx="10" cy="10" r="9"/></svg></button> Bar</nav></div>`);
  // Thirty rows of 40 pixels make 1200, so the last "Open" has to be scrolled to. The sticky bar
  // keeps its own 60 pixels at the end of the content, which lets that row come to rest above it,
  // while "Home" inside the bar needs no scrolling.
  expect(await checkPage(page, testInfo, 'layout-check-sticky-bar', { controls: [page.getByRole('button', { name: 'Open' }).last(), page.getByRole('button', { name: 'Home' })] })).toEqual([]);
});

test('tells a button painted on top from one under a layer that takes no taps', async ({ page }) => {
  // Both buttons span 240 to 280 from the top. The layer starts at 250 and reaches 200 from the
  // left: it covers the lower part of "End Walk", which spans 70 to 190, and stops where "Discard"
  // begins.
  await show(page, `
    <div role="dialog" style="position:absolute;top:100px;left:50px;width:290px;height:200px;background:white">
      <button style="position:absolute;bottom:20px;left:20px;width:120px;height:40px">End Walk</button>
      <button style="position:absolute;bottom:20px;right:20px;width:120px;height:40px">Discard</button>
    </div>
    <div style="position:absolute;top:250px;left:0;width:200px;height:100px;background:#3a7;pointer-events:none"></div>`);
  const dialog = page.getByRole('dialog');
  expect(await paintedOnTop(page, dialog.getByRole('button', { name: 'Discard' }))).toBe(true);
  // a tap still reaches the covered button, so only the painted screen shows the fault
  await dialog.getByRole('button', { name: 'End Walk' }).click({ trial: true });
  // With pointer-events set to none the layer is skipped when the browser looks for a tap's
  // target, so a hit test alone would take this button for uncovered.
  expect(await paintedOnTop(page, dialog.getByRole('button', { name: 'End Walk' }))).toBe(false);
  const covered = (await layoutFaults(page, { popup: dialog })).filter((fault) => fault.kind === 'covered');
  // The exact list of one also proves that "Discard", right beside the layer, is not reported.
  expect(covered).toEqual([expect.objectContaining({ element: 'button "End Walk"' })]);
});

test('tells a popup over its whole page from one under a bar of the page below', async ({ page }) => {
  // The backdrop fills only its containing block, so whether it covers the whole screen in paint
  // depends on what is drawn around that block.
  const popup = '<div style="position:absolute;inset:0;background:rgba(0,0,0,.5)"><div role="dialog" style="margin:200px auto;width:290px;height:300px;background:white"><button>Close</button></div></div>';
  await show(page, `<div style="position:absolute;inset:0">${popup}</div>`);
  // null is the answer for a backdrop with nothing painted over it; anything else describes a
  // fault.
  expect(await backdropPaintedOver(page, page.getByRole('dialog'))).toBeNull();
  // the page below draws its bar over the popup's dimmed backdrop
  await show(page, `<div style="position:absolute;inset:0">${popup}</div><div style="position:absolute;left:0;right:0;bottom:40px;height:80px;background:#fff;z-index:5"></div>`);
  expect(await backdropPaintedOver(page, page.getByRole('dialog'))).not.toBeNull();
});

test.describe('a control a finger must reach', () => {
  test.describe.configure({ mode: 'parallel' });
  // The 1200-pixel form pushes Save below the phone's screen. Whether a finger can get to it
  // depends on the box around it.
  const below = '<div style="height:1200px">Form</div><button style="width:200px;height:50px">Save</button>';
  // null means reachable. In the third case the button takes 10 to 60 pixels from the bottom, all
  // behind the 80-pixel bar. In the fourth, the 100-pixel spacer below Save exceeds the bar by 20,
  // so scrolling to the end brings the button clear of it.
  const cases: Array<[string, string, string | null]> = [
    ['below the screen of a page that hides its overflow is unreachable', below, 'unreachable'],
    ['below the screen of a page that scrolls is reached', `<div style="height:100%;overflow-y:auto">${below}</div>`, null],
    ['under a bar drawn over the bottom of the screen is covered', `<button style="position:absolute;bottom:10px;left:0;width:200px;height:50px">Save</button>
      <nav style="position:absolute;bottom:0;left:0;right:0;height:80px;background:#ccc"></nav>`, 'covered'],
    ['scrolled out from under a bar is reached', `<div style="height:100%;overflow-y:auto">${below}<div style="height:100px"></div></div>
      <nav style="position:absolute;bottom:0;left:0;right:0;height:80px;background:#ccc"></nav>`, null],
  ];
  for (const [what, body, kind] of cases) {
    test(what, async ({ page }) => {
      await show(page, body);
      const save = page.getByRole('button', { name: 'Save' });
      // A reachable control may yield no fault object at all; the fallback turns that into null to
      // match the table.
      expect((await reachByFinger(page, save))?.kind ?? null).toBe(kind);
      // the check of a page lists the same
      expect((await layoutFaults(page, { controls: [save] })).map((fault) => fault.kind)).toEqual(kind === null ? [] : [kind]);
    });
  }
});
