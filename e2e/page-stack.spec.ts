/*
 * Checks how pages and dialogs stack above the home page: what browser back and Escape close,
 * where the focus goes, and what happens to a covered page. Each page or dialog opened takes its
 * place on top, and one step back or one Escape may remove only that one. What lies below has to
 * come back as it was, with its scroll position, focus and animations. The clock is fixed before
 * the app opens in each test, so that the stored events count as active.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';

test('browser back closes the top page; the home list below kept its scroll position', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
  // Month 3 is April, as `Date.UTC` counts months from zero, and days past the end of a month roll
  // over: `day(22)` gives 2026-04-23T08:00:00.000 and `day(30)` falls on 1 May. Cutting at 23
  // characters drops the final "Z", leaving a local time without a zone like the other stored
  // dates.
  const day = (i: number) => new Date(Date.UTC(2026, 3, 1 + i, 8)).toISOString().slice(0, 23);
  const events = Array.from({ length: 60 }, (_, i) =>
    storedEvent({ titolo: `Evento ${i + 1}`, data: day(i) }),
  );
  await openApp(page, { preferences: { saved_events: eventList(events) } });
  const list = page.getByRole('list', { name: 'Attivi' });
  // The wheel acts on whatever is under the pointer, so the pointer has to be over the list first.
  await list.hover();
  await page.mouse.wheel(0, 2000);
  const row = list.getByRole('button', { name: /^Evento 23,/ });
  await expect(row).toBeInViewport();
  // Shows that the list really scrolled; otherwise the same check after going back would hold for
  // a list that was never moved. The comma in the pattern keeps "Evento 1" from matching "Evento
  // 10".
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
  // Two buttons on this page share the name, so one has to be picked; here it is the first,
  // elsewhere the one at the foot.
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
  // Asks for full motion, as the glow is what this test watches.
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
      // Grouped by badge, since one badge may run several animations. States that differ within a
      // badge are joined, as in "paused and running", and fail the comparison.
      const badges = new Map<Element, Set<string>>();
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect).target;
        const badge = target?.closest('app-glowing-deluxe-icon');
        if (!badge) continue;
        if (!badges.has(badge)) badges.set(badge, new Set());
        badges.get(badge)!.add(animation.playState);
      }
      // Sorted, so the result does not depend on the order of the animations: one waiting and one
      // running badge give "paused", "running".
      return [...badges.values()].map((states) => [...states].join(' and ')).sort();
    });
  expect(await glowStates()).toEqual(['running']);
  await page.getByRole('button', { name: /^Esame,/ }).click();
  await expect(page.getByRole('heading', { name: 'Esame' })).toBeVisible();
  // The detail page's own badge runs; the home row's waits.
  await expect.poll(glowStates).toEqual(['paused', 'running']);
  await page.goBack();
  // One entry again: the detail page's badge went with its page, and the home row's resumed.
  await expect.poll(glowStates).toEqual(['running']);
});

test.describe('focus and Escape', () => {
  const events = [
    storedEvent({ titolo: 'Cena', data: '2026-04-01T20:00:00.000' }),
    storedEvent({ titolo: 'Volo', data: '2026-04-02T06:15:00.000' }),
  ];

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
    await openApp(page, { preferences: { saved_events: eventList(events) } });
  });

  test('the heading that takes the focus shows its ring to keyboard users only', async ({
    page,
  }) => {
    const heading = page.getByRole('heading', { level: 1, name: 'Volo' });
    // Read anew at each call. It only means something once the heading has the focus, as an
    // unfocused heading has no ring in either case.
    const ring = () => heading.evaluate((h) => getComputedStyle(h).outlineStyle);
    await page.getByRole('button', { name: /^Volo,/ }).click();
    await expect(heading).toBeFocused();
    expect(await ring()).toBe('none');
    await page.keyboard.press('Escape');
    // Opens the same page by keyboard this time; the way it was opened is the only difference
    // between the two readings.
    await page.getByRole('button', { name: /^Volo,/ }).focus();
    await page.keyboard.press('Enter');
    await expect(heading).toBeFocused();
    expect(await ring()).not.toBe('none');
  });

  test('a page takes the focus on its heading and gives it back to the row', async ({ page }) => {
    const row = page.getByRole('button', { name: /^Volo,/ });
    // The row needs the focus before Enter, both to be activated and to be the place the focus
    // returns to.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Volo' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(row).toBeFocused();
    // Back on the first page, Escape has nothing to close.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  });

  test('the focus moves the same when the page changes run as view transitions', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Without this support in the browser the test would pass without running a single view
    // transition.
    expect(await page.evaluate(() => 'startViewTransition' in document)).toBe(true);
    const row = page.getByRole('button', { name: /^Volo,/ });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Volo' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(row).toBeFocused();
  });

  test('the editor takes the focus on its first field, and gives it back to the add button', async ({
    page,
  }) => {
    const add = page.getByRole('button', { name: 'Aggiungi Evento' });
    await add.click();
    await expect(page.getByRole('textbox', { name: 'Nome Evento' })).toBeFocused();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(add).toBeFocused();
    // Closed by Escape, the page gives its history entry back: browser back leaves the app's
    // history as it was before the editor.
    await add.click();
    await page.keyboard.press('Escape');
    await expect(add).toBeFocused();
    // `history.length` also counts entries ahead of the current one, and a new entry replaces
    // those. The editor was opened twice, so the second opening should reuse the place of the
    // first; an entry not given back would make the count grow each time.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });

  test('Escape closes an open dialog or select first, then the page', async ({ page }) => {
    await page.getByRole('button', { name: /^Cena,/ }).click();
    // The button at the foot of the page, which has no tooltip of its own to dismiss.
    await page.getByRole('button', { name: 'Elimina Evento' }).last().click();
    await expect(page.getByRole('dialog', { name: 'Elimina Evento' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The first Escape must stop at the dialog; the heading checked next shows that the page did
    // not close along with it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Cena' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();

    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await page.getByRole('combobox', { name: 'Tema' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    // The same rule for the open select: this key closes its list of options, and only the next
    // one leaves the settings.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  });
});
