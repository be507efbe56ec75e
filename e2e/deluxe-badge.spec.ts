import { Locator, Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';

// 10 January 2026, 12:00 in Rome; every seeded event lies ahead, with no change of clock between.
const NOW = new Date('2026-01-10T12:00:00+01:00');

async function openWithDeluxe(page: Page, count: number) {
  const events = Array.from({ length: count }, (_, i) =>
    storedEvent({
      titolo: `Esame ${i + 1}`,
      // one a day from 1 February 2026
      data: new Date(Date.UTC(2026, 1, 1 + i, 9)).toISOString().replace('Z', ''),
      isDeluxe: true,
    }),
  );
  await page.clock.setFixedTime(NOW);
  await openApp(page, { preferences: { saved_events: eventList(events) } });
}

/** The badge inside the home row whose accessible name starts with `title`. */
function badgeOf(page: Page, title: string): Locator {
  return page
    .getByRole('button', { name: new RegExp(`^${title},`) })
    .locator('app-glowing-deluxe-icon');
}

/** Start times of the badges' glow animations running in the page right now. */
function glowStarts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const glows = document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect).target?.closest('app-glowing-deluxe-icon'));
    // An animation just created has no start time until its first frame.
    await Promise.all(glows.map((a) => a.ready));
    return glows.map((a) => Number(a.startTime));
  });
}

/**
 * The glow as it shows: the badge's shadow layers that can be seen, each with its opacity and
 * its shadow's colour, blur and spread (px). The layers add up, so the glow is their mix.
 */
function visibleGlow(badge: Locator) {
  return badge.evaluate((element) =>
    Array.from(element.querySelectorAll('.glow'))
      .map((layer) => {
        const style = getComputedStyle(layer);
        // "rgba(255, 215, 0, 0.6) 0px 0px 10px 5px"
        const [, colour, lengths] = /^(rgba?\([^)]*\)) (.*)$/.exec(style.boxShadow)!;
        const [, , blur, spread] = lengths.match(/-?[\d.]+px/g)!.map(parseFloat);
        return { opacity: Number(style.opacity), colour, blur, spread };
      })
      .filter((layer) => layer.opacity > 0),
  );
}

/** Blur and spread of the badge's glow, in px, with its animations held at `ms`. */
async function glowAt(badge: Locator, ms: number): Promise<{ blur: number; spread: number }> {
  await badge.evaluate((element, time) => {
    for (const animation of element.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = time;
    }
  }, ms);
  const layers = await visibleGlow(badge);
  // Added up at opacities that sum to one, the layers draw the blur between theirs.
  expect(layers.reduce((sum, layer) => sum + layer.opacity, 0)).toBeCloseTo(1, 5);
  return {
    blur: layers.reduce((sum, layer) => sum + layer.opacity * layer.blur, 0),
    spread: layers.reduce((sum, layer) => sum + layer.opacity * layer.spread, 0),
  };
}

test.describe('with motion', () => {
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test('the glow runs 2 → 18 → 2 in 3 s, eased both ways, spread half the blur', async ({
    page,
  }) => {
    await openWithDeluxe(page, 1);
    const badge = badgeOf(page, 'Esame 1');
    const expected: [number, number, number][] = [
      // time, lowest and highest blur allowed
      [0, 2, 2],
      // ease-in-out at a quarter of the way gives 0.129: blur ≈ 4.1 (linear would give 6)
      [375, 3.8, 4.4],
      [750, 10, 10],
      [1500, 18, 18],
      // on the way back a quarter in is three quarters up: ≈ 15.9 (linear would give 14)
      [1875, 15.6, 16.2],
      [2250, 10, 10],
      [3000, 2, 2],
      // and again, for as long as the badge is there
      [4500, 18, 18],
    ];
    for (const [ms, low, high] of expected) {
      const { blur, spread } = await glowAt(badge, ms);
      expect.soft(blur, `blur at ${ms} ms`).toBeGreaterThanOrEqual(low - 0.01);
      expect.soft(blur, `blur at ${ms} ms`).toBeLessThanOrEqual(high + 0.01);
      expect.soft(spread, `spread at ${ms} ms`).toBeCloseTo(blur / 2, 1);
    }
  });

  test('draws a golden circle with the white glyph at 0.55 of its size', async ({ page }) => {
    await openWithDeluxe(page, 1);
    const badge = badgeOf(page, 'Esame 1');
    const look = await badge.evaluate((element) => {
      const style = getComputedStyle(element);
      const glyph = getComputedStyle(element.firstElementChild!);
      const box = element.getBoundingClientRect();
      return {
        width: box.width,
        height: box.height,
        radius: style.borderRadius,
        background: style.backgroundImage,
        glyphSize: glyph.fontSize,
        glyphColour: glyph.color,
        glyphFont: glyph.fontFamily,
      };
    });
    expect(look).toEqual({
      width: 48,
      height: 48,
      radius: '50%',
      background: 'linear-gradient(to right bottom, rgb(255, 215, 0), rgb(255, 165, 0))',
      glyphSize: '26.4px',
      glyphColour: 'rgb(255, 255, 255)',
      glyphFont: 'MaterialIcons',
    });
    const glow = await visibleGlow(badge);
    expect([...new Set(glow.map((layer) => layer.colour))]).toEqual(['rgba(255, 215, 0, 0.6)']);
  });

  test('each badge keeps its own clock, and a removed badge leaves nothing running', async ({
    page,
  }) => {
    await openWithDeluxe(page, 30);
    await expect(badgeOf(page, 'Esame 1')).toBeVisible();
    const first = await glowStarts(page);
    expect(first.length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // Rows that scroll into view bring badges that start when they appear.
    await page.getByRole('list', { name: 'Attivi' }).evaluate((list) => (list.scrollTop = 2000));
    await expect(badgeOf(page, 'Esame 30')).toBeVisible();
    const later = (await glowStarts(page)).filter((start) => !first.includes(start));
    expect(later.length).toBeGreaterThan(0);
    expect(Math.min(...later)).toBeGreaterThan(Math.max(...first) + 250);

    // "Storico" has no badges; leaving "Attivi" drops every one of them.
    await page.getByRole('tab', { name: 'Storico' }).click();
    await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();
    await expect.poll(() => glowStarts(page)).toEqual([]);
  });
});

test('with reduced motion the glow holds still', async ({ page }) => {
  await openWithDeluxe(page, 1);
  const badge = badgeOf(page, 'Esame 1');
  await expect(badge).toBeVisible();
  expect(await glowStarts(page)).toEqual([]);
  expect(await visibleGlow(badge)).toEqual([
    { opacity: 1, colour: 'rgba(255, 215, 0, 0.6)', blur: 10, spread: 5 },
  ]);
});

test('is hidden from assistive technology; the row names the event', async ({ page }) => {
  await openWithDeluxe(page, 1);
  const row = page.getByRole('button', { name: /^Esame 1,/ });
  await expect(row).toHaveAccessibleName('Esame 1, 01 feb 2026 - 09:00, tra 22 giorni');
  await expect(row.locator('app-glowing-deluxe-icon')).toHaveAttribute('aria-hidden', 'true');
});
