/** The user's theme choice, in the order of its stored index: 0 system, 1 light, 2 dark. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export function themeModeIndex(mode: ThemeMode): number {
  return THEME_MODES.indexOf(mode);
}

/** The mode stored under `index`, or undefined for any index outside 0 to 2. */
export function themeModeAt(index: number): ThemeMode | undefined {
  return Number.isInteger(index) ? THEME_MODES[index] : undefined;
}
