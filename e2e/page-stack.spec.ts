import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';

test('browser back closes the top page; the home list below kept its scroll position', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
  const day = (i: number) => new Date(Date.UTC(2026, 3, 1 + i, 8)).toISOString().slice(0, 23);
  const events = Array.from({ length: 60 }, (_, i) =>
    storedEvent({ titolo: `Evento ${i + 1}`, data: day(i) }),
  );
  await openApp(page, { preferences: { saved_events: eventList(events) } });
  const list = page.getByRole('list', { name: 'Attivi' });
  await list.hover();
  await page.mouse.wheel(0, 2000);
  const row = list.getByRole('button', { name: /^Evento 23,/ });
  await expect(row).toBeInViewport();
  await expect(list.getByRole('button', { name: /^Evento 1,/ })).not.toBeInViewport();

  await row.click();
  await expect(page.getByRole('heading', { name: 'Evento 23' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Evento 23' })).toHaveCount(0);
  await expect(row).toBeInViewport();
  await expect(list.getByRole('button', { name: /^Evento 1,/ })).not.toBeInViewport();
});

test('back closes an open dialog before the page under it', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
  await openApp(page, {
    preferences: {
      saved_events: eventList([storedEvent({ titolo: 'Cena', data: '2026-04-01T20:00:00.000' })]),
    },
  });
  await page.getByRole('list', { name: 'Attivi' }).getByRole('button').click();
  await page.getByRole('button', { name: 'Elimina Evento' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Elimina Evento' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Cena' })).toBeVisible();
  // The page got its history entry back: one more back returns home.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
});

test('the animations of a covered page wait until it is on top again', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
  await openApp(page, {
    preferences: {
      saved_events: eventList([
        storedEvent({ titolo: 'Esame', data: '2026-04-01T09:00:00.000', isDeluxe: true }),
      ]),
    },
  });
  // The play state of each badge's glow, wherever the badge is in the page stack.
  const glowStates = () =>
    page.evaluate(() => {
      const badges = new Map<Element, Set<string>>();
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect).target;
        const badge = target?.closest('app-glowing-deluxe-icon');
        if (!badge) continue;
        if (!badges.has(badge)) badges.set(badge, new Set());
        badges.get(badge)!.add(animation.playState);
      }
      return [...badges.values()].map((states) => [...states].join(' and ')).sort();
    });
  expect(await glowStates()).toEqual(['running']);
  await page.getByRole('button', { name: /^Esame,/ }).click();
  await expect(page.getByRole('heading', { name: 'Esame' })).toBeVisible();
  // The detail page's own badge runs; the home row's waits.
  await expect.poll(glowStates).toEqual(['paused', 'running']);
  await page.goBack();
  await expect.poll(glowStates).toEqual(['running']);
});
