const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
/** Left-to-right, right-to-left and first-strong isolate initiators. */
const ISOLATE_INITIATORS = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * What can change the order of the text around it: a directional control, or a letter of a
 * right-to-left script (the blocks Unicode gives right-to-left classes to; a few marks and
 * digits there are not right-to-left, and isolating them too is harmless).
 */
const DIRECTIONAL =
  /[\p{Bidi_Control}\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * The user's text made safe to embed in a sentence of the app's own: wrapped in a first-strong
 * isolate, so that its direction and any directional controls it holds (an override left open,
 * say) stay inside it and cannot turn the app's words around. Controls that would reach past
 * the isolate are balanced: an isolate the text leaves open is closed before ours, and a stray
 * pop that would close ours early is left out (on its own it pops nothing). Only invisible
 * characters are added or left out, so the text reads and shows as it was typed. A text with
 * nothing directional in it cannot move the words around it and is given back as it is.
 */
export function isolateText(text: string): string {
  if (!DIRECTIONAL.test(text)) return text;
  let open = 0;
  let inner = '';
  for (const char of text) {
    if (ISOLATE_INITIATORS.has(char)) open++;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open--;
    }
    inner += char;
  }
  return FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE.repeat(open + 1);
}
