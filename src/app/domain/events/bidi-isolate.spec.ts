/*
 * Checks which texts isolateText hands back untouched and, for the others, the exact string it
 * builds. The table compares whole strings, so the number and place of the closing controls count;
 * the last test compares only what is left once the isolate controls are taken out.
 */
import { isolateText } from './bidi-isolate';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';
const RLI = '\u2067';
const LRI = '\u2066';

describe('isolateText', () => {
  it.each([
    ['plain text, as it is', 'Esame', 'Esame'],
    ['an empty text, as it is', '', ''],
    ['emoji, accents and digits, as they are', 'Café 🎓 (2°) 10', 'Café 🎓 (2°) 10'],
    ['Hebrew', 'מבחן', `${FSI}מבחן${PDI}`],
    ['Arabic, with digits after it', 'امتحان 2', `${FSI}امتحان 2${PDI}`],
    ['a right-to-left mark alone', 'a\u200fb', `${FSI}a\u200fb${PDI}`],
    ['an Arabic letter mark', 'a\u061cb', `${FSI}a\u061cb${PDI}`],
    ['an override left open (closed by the isolate itself)', `a${RLO}b`, `${FSI}a${RLO}b${PDI}`],
    ['an isolate left open', `${RLI}abc`, `${FSI}${RLI}abc${PDI}${PDI}`],
    ['two isolates left open', `${LRI}a${RLI}b`, `${FSI}${LRI}a${RLI}b${PDI}${PDI}${PDI}`],
    ['a balanced isolate', `${RLI}a${PDI}b`, `${FSI}${RLI}a${PDI}b${PDI}`],
    ['a stray pop that would close ours early', `a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDI}`],
    ['a stray pop after a balanced pair', `${LRI}a${PDI}${PDI}b`, `${FSI}${LRI}a${PDI}b${PDI}`],
  ])('%s', (_, text, isolated) => {
    expect(isolateText(text)).toBe(isolated);
  });

  it('keeps every visible character, in order', () => {
    const text = `Esame ${PDI}${RLO}finale ${RLI}امتحان 🎓`;
    // Strips just U+2066 to U+2069, the range isolateText adds to or drops from, so the override
    // U+202E stays in the comparison and must survive.
    const visible = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
    expect(visible(isolateText(text))).toBe(visible(text));
  });
});
