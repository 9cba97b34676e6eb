// Browser journeys of the version checks at start, against the local portal's newest version.
import type { Page } from 'playwright-core';

import { consoleWritten, startJourney, type Journey } from './fixture';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

/** Opens the app and waits until both version requests have been answered. */
async function openApp(journey: Journey): Promise<Page> {
  const { page, portal } = journey;
  const answered = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/V1/category/version')),
    page.waitForResponse((r) => r.url().endsWith('/api/V1/category/item/cateid/4')),
  ]);
  await page.goto(`${portal.url}/`);
  await answered;
  await page.getByRole('tab', { name: '主页' }).waitFor();
  return page;
}

describe('a newer version on the portal', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ env: { PORTAL_APP_VERSION: '2.10.0' } });
  });
  afterAll(() => journey?.close());

  it('the start offers it: the update dialog from the version list, the question from the settings', async () => {
    const page = await openApp(journey);
    const dialog = page.getByTestId('version-dialog');
    await dialog.getByText('发现新版本', { exact: true }).waitFor();
    await dialog.getByText('栖云汇 2.10.0：优化首页加载速度，修复已知问题。').waitFor();
    await page.getByText('发现新版本！是否更新？').waitFor();
    // the two checks race, and the later dialog lies on top: answer from the top down
    const order = await page
      .locator('[data-testid="dialog-version"], [data-testid="dialog-confirm"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect([...order].sort()).toEqual(['dialog-confirm', 'dialog-version']);
    const opened: string[] = [];
    journey.context.on('page', (p) => opened.push(p.url()));
    const question = page.getByTestId('dialog-confirm');
    const declineQuestion = async () => {
      // "取消" closes the question and opens nothing
      await question.getByRole('button', { name: '取消' }).click();
      await question.waitFor({ state: 'detached' });
    };
    const acceptUpdate = async () => {
      // an optional update: "确定" closes the dialog and opens the entry's URL outside the app
      const download = journey.context.waitForEvent('page');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      await (await download).waitForURL(/\/portal\/download/);
    };
    const top = order[order.length - 1];
    if (top === 'dialog-confirm') {
      await declineQuestion();
      await acceptUpdate();
    } else {
      await acceptUpdate();
      await declineQuestion();
    }
    expect(opened).toHaveLength(1);
    expect(journey.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the same version on the portal', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('the start shows no update dialog', async () => {
    const page = await openApp(journey);
    await page.getByTestId('home-grid').waitFor();
    expect(await page.getByText(/发现新版本/).count()).toBe(0);
    await consoleWritten(page);
    expect(journey.console.some((l) => l.includes('2.2.3      http'))).toBe(true);
  });
});
