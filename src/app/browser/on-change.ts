import { EffectRef, Signal, effect, untracked } from '@angular/core';

/**
 * Runs `act` after each later change of `source` (not for the value it holds now), outside any
 * reactive context: how a service or page follows news that reaches it as a signal. Call it in
 * an injection context; it ends with that context.
 */
export function onChange(source: Signal<unknown>, act: () => void): EffectRef {
  let seen = untracked(source);
  return effect(() => {
    const now = source();
    if (Object.is(now, seen)) return;
    seen = now;
    untracked(act);
  });
}
