import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';

test('the app asks nothing of the network beyond its own files', async ({ page, baseURL }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openApp(page, {
    preferences: {
      saved_events: eventList([
        storedEvent({ titolo: 'Esame', data: '2030-04-01T09:00:00.000', isDeluxe: true }),
      ]),
    },
  });
  // Fonts and glyphs are drawn from the app's own files.
  await expect(page.getByRole('button', { name: /^Esame,/ })).toBeVisible();
  const loadedFamilies = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''));
  });
  expect(loadedFamilies).toEqual(expect.arrayContaining(['MaterialIcons', 'Roboto']));
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
});
