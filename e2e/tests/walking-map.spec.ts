/*
 * Feeds positions to a running walk and checks what becomes of them: the lookup at the routing
 * service, the paw markers, the log and the path in the report. The page's clock is paused once
 * the walk runs, so time passes only as the tests advance it, and it is set running again for the
 * result page, whose map must show as many markers as the walk's.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { advance, logLines, moveTo, refuseNextReport, requestsTo, startRexWalk } from '../support/walking';

const paws = (page: Page) => page.getByTestId('walk-map').locator('.walk-paw-marker');

/**
 * Expects a paused clock and a backend that accepts the report, and leaves the result page open
 * with its popup closed. The clock resumes only after End Walk is tapped, so no walked time is
 * added before the end.
 */
async function endWalk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'End' }).tap();
  await page.getByRole('button', { name: 'End Walk' }).tap();
  await page.clock.resume();
  await expect(page.getByText('You still have tokens to earn', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
}

test.describe('the walk map', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('snaps each position to a footway and drops paw markers at least 15 m apart', async ({ page, app, backend }) => {
    const routing: string[] = [];
    // Attached before the walk starts so that no lookup is missed. The path carries longitude
    // before latitude, while moveTo takes latitude first.
    page.on('request', (request) => {
      if (request.url().includes('/nearest/v1/foot/')) routing.push(new URL(request.url()).pathname);
    });
    await startRexWalk(page, app, backend);
    await page.clock.pauseAt(Date.now() + 500);
    await moveTo(page, 41.005, 29.0003);
    await expect(page.getByText('OpenStreetMap')).toBeVisible();

    await advance(page, 3000);
    await expect.poll(() => routing[0]).toBe('/nearest/v1/foot/29.0003,41.005');
    await expect(paws(page)).toHaveCount(1);

    // 4.4 m further on: no new marker; 22 m on: a second one, with its three log lines
    await moveTo(page, 41.00504, 29.0003);
    await advance(page, 3000);
    // The short move is looked up as well. That it drops no marker shows after the next move,
    // where three markers instead of two would mean it had.
    await expect.poll(() => routing.length).toBe(2);
    await moveTo(page, 41.0052, 29.0003);
    await advance(page, 3000);
    await expect(paws(page)).toHaveCount(2);
    await expect.poll(() => logLines(page, 'mivoLog.txt')).toEqual(['Data : 29.0003;41.0052', 'Response : 41.0052;29.0', 'Data Count : 1']);

    await endWalk(page);
    await expect(page.getByTestId('result-map').locator('.walk-paw-marker')).toHaveCount(2);
    const [report] = await requestsTo(backend, 'api/M2E/MoveTransaction');
    // Two markers but one point: the path holds the snapped answer for the second marker,
    // longitude 29.0 and not the 29.0003 that was sent, and the first marker's point is not in it.
    expect(report).toMatchObject({ MoveTransaction: { Path: '[LatLng(latitude:41.0052, longitude:29.0)]' } });
  });

  test('keeps the walk\'s paw markers through a refused report and a retry', async ({ page, backend, app }) => {
    await startRexWalk(page, app, backend);
    await page.clock.pauseAt(Date.now() + 500);
    await moveTo(page, 41.005, 29.0003);
    await advance(page, 3000);
    await moveTo(page, 41.0052, 29.0003);
    await advance(page, 3000);
    await expect(paws(page)).toHaveCount(2);

    await refuseNextReport(backend);
    await page.getByRole('button', { name: 'End' }).tap();
    await page.getByRole('button', { name: 'End Walk' }).tap();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // the map came back after the report: it shows the walk's paws again
    await expect(paws(page)).toHaveCount(2);
    await advance(page, 3000);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.clock.resume();
    await expect(page.getByText('You still have tokens to earn', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByTestId('result-map').locator('.walk-paw-marker')).toHaveCount(2);
  });

  test('with the routing service down the walk goes on and reports an empty path', async ({ page, app, backend }) => {
    await page.route('**/nearest/v1/foot/**', (route) => route.abort('connectionrefused'));
    await startRexWalk(page, app, backend);
    await page.clock.pauseAt(Date.now() + 500);
    await moveTo(page, 41.005, 29.0003);
    await advance(page, 10_000);
    // A count of zero also matches a map that has had no time to draw, so the ten seconds run
    // before it give the check its meaning.
    await expect(paws(page)).toHaveCount(0);
    await endWalk(page);
    await expect(page.locator('.result-screen').getByLabel('Time')).toBeVisible();
    const [report] = await requestsTo(backend, 'api/M2E/MoveTransaction');
    expect(report).toMatchObject({ MoveTransaction: { Path: '[]' } });
  });
});
