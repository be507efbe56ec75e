import { DEFAULT_ROOT_FONT_PX } from '../../browser/root-font-size';

/** A row's height at the default text size, card and gap included, as designed. */
const DESIGN_HEIGHT_REM = 6;
/** The line heights of the title (title-medium) and of the date (body-medium). */
const TITLE_LINE_REM = 1.5;
const DATE_LINE_REM = 1.25;
/** The row's gap and the card's least inner padding above and below, and the texts' gap. */
const CHROME_PX = 12 + 2 * 8 + 2;

/** How the rows of the home lists are laid out at one text size. */
export interface EventRowLayout {
  /** Card and gap, in CSS pixels: the virtual list needs it fixed for every row. */
  readonly height: number;
  /** The lines the title and the date may each take. */
  readonly lines: 1 | 2;
}

/**
 * At the default text size a row holds one line of title and one of date. Larger text gets two
 * lines for each (the time goes under the date where both do not fit), and the row grows with
 * the text, so that nothing is cut.
 */
export function eventRowLayout(rootFontPx: number): EventRowLayout {
  const lines = rootFontPx > DEFAULT_ROOT_FONT_PX ? 2 : 1;
  const text = lines * (TITLE_LINE_REM + DATE_LINE_REM) * rootFontPx;
  return { height: Math.ceil(Math.max(DESIGN_HEIGHT_REM * rootFontPx, CHROME_PX + text)), lines };
}
