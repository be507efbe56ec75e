import { Page } from '@playwright/test';

/**
 * Whether `word` inside `text` is drawn left to right when the browser lays the text out as
 * one line of a left-to-right page: each of its letters stands right of the one before.
 */
export function drawnLeftToRight(page: Page, text: string, word: string): Promise<boolean> {
  return page.evaluate(
    ([line, wanted]) => {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;left:0;white-space:pre;font:16px sans-serif';
      probe.textContent = line;
      document.body.append(probe);
      try {
        const node = probe.firstChild!;
        const start = line.lastIndexOf(wanted);
        const lefts: number[] = [];
        for (let i = start; i < start + wanted.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          lefts.push(range.getBoundingClientRect().left);
        }
        return lefts.every((left, i) => i === 0 || left > lefts[i - 1]);
      } finally {
        probe.remove();
      }
    },
    [text, word] as const,
  );
}
