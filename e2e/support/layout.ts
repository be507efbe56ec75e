import { Page } from '@playwright/test';

/**
 * Scales the page's text as a larger font setting of the device does: now, on the page shown,
 * and from the start of every later load (the app's text sizes are in rem, so they follow the
 * root's font size).
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // The script runs before the document's root element exists: set it once it does.
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = `${size}%`;
      return true;
    };
    if (apply()) return;
    new MutationObserver((_, observer) => {
      if (apply()) observer.disconnect();
    }).observe(document, { childList: true });
  }, percent);
  await page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), percent);
}

/**
 * The texts of the top page and of the open dialogs that are not shown whole: cut by an
 * ancestor that clips (an ellipsis or a line clamp included), or spilling out of the button,
 * card or field they belong to. Each is named with its text and the reason.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector('app-page-stack > .page:last-of-type'),
      ...document.querySelectorAll('.cdk-overlay-pane'),
    ].filter((root): root is Element => root !== null);
    const found: string[] = [];
    const SLACK = 1;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - SLACK &&
      inner.right <= outer.right + SLACK &&
      inner.top >= outer.top - SLACK &&
      inner.bottom <= outer.bottom + SLACK;
    for (const root of roots) {
      // A text field that holds up to three lines shows all of them, without scrolling.
      for (const area of root.querySelectorAll('textarea')) {
        const lines = area.scrollHeight / parseFloat(getComputedStyle(area).lineHeight);
        if (lines <= 3.5 && area.scrollHeight > area.clientHeight + SLACK) {
          found.push(`${area.value.slice(0, 40)}: cut (textarea)`);
        }
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        const element = node.parentElement!;
        if (!text || getComputedStyle(element).visibility !== 'visible') continue;
        // Read only by screen readers.
        if (element.closest('.cdk-visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const name = text.slice(0, 40);
        for (let box: Element | null = element; box && box !== root.parentElement;) {
          const style = getComputedStyle(box);
          const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
          // A field's floating label sits on its outline, half outside the field by design.
          const holder =
            box.matches('button, .card, mat-card') ||
            (box.matches('.mdc-text-field') &&
              !element.closest('.mdc-floating-label--float-above'));
          if (
            clips &&
            (box.scrollWidth > box.clientWidth + SLACK ||
              box.scrollHeight > box.clientHeight + SLACK) &&
            box === element
          ) {
            found.push(`${name}: cut (${box.tagName.toLowerCase()}.${box.classList[0] ?? ''})`);
            break;
          }
          if ((clips || holder) && !rects.every((r) => inside(r, box!.getBoundingClientRect()))) {
            found.push(`${name}: outside ${box.tagName.toLowerCase()}.${box.classList[0] ?? ''}`);
            break;
          }
          box = box.parentElement;
        }
      }
    }
    return found;
  });
}
