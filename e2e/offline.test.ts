import { expect, test, topPage } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('once opened, the installed app opens again without a network, with the sura lists it has read', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The sura list and the aya's files, read once while online.
  await page.reload();
  await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
  await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('زنبرود');
  await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
  await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeVisible();
});
