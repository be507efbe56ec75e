import { PreferenceDraft } from '../../platform/preferences/preferences-store';

/**
 * The item of `choices` whose index is stored under `key`, as an integer preference; `fallback`
 * when nothing is stored there, or what is stored is no index of `choices` (a text, a number
 * out of range).
 */
export function storedChoice<T>(
  values: Pick<PreferenceDraft, 'getInt'>,
  key: string,
  choices: readonly T[],
  fallback: T,
): T {
  let index: number | undefined;
  try {
    index = values.getInt(key);
  } catch {
    return fallback; // a text under the key
  }
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < choices.length
    ? choices[index]
    : fallback;
}
