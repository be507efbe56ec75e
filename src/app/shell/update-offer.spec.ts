/*
 * Drives the update offer against a faked update source and a fake navigator, looking for the
 * snack bar in the document. Each test announces a version through the captured callback, opens or
 * closes an editor, and counts reloads instead of performing them.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { FakeNavigatorKey } from '../../testing/fake-navigator-key';
import { APP_UPDATES } from '../platform/web-app/app-updates';
import { NavigatorKey } from '../ui/navigator-key';
import { UpdateOffer } from './update-offer';
import { deferred } from '../../testing/deferred';

describe('UpdateOffer', () => {
  // Set when `start` registers its listener in `beforeEach`; calling it plays the arrival of a new
  // version.
  let ready: () => void;
  let reloads: number;
  let navigator: FakeNavigatorKey;
  // Read only when the action is tapped, so a test can swap in a pending promise beforehand.
  let activation: Promise<void>;

  beforeEach(() => {
    reloads = 0;
    activation = Promise.resolve();
    navigator = new FakeNavigatorKey();
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: NavigatorKey, useValue: navigator },
        {
          provide: APP_UPDATES,
          useValue: {
            onVersionReady: (onReady: () => void) => (ready = onReady),
            activateAndReload: async (stillWanted: () => boolean) => {
              await activation;
              // Asked after the wait, so an editor opened during the switch still prevents the
              // reload.
              if (stillWanted()) reloads++;
            },
          },
        },
      ],
    });
    TestBed.inject(UpdateOffer).start();
  });

  // The snack bar is drawn in an overlay outside any fixture; one left behind would be found by
  // the next test's `offer`.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((n) => n.remove()));

  const offer = () => document.querySelector('mat-snack-bar-container');
  // The tick runs the effect that shows or withdraws the offer; the short timer then lets the
  // promises it started go on.
  async function settle() {
    TestBed.tick();
    await new Promise((r) => setTimeout(r, 10));
  }

  it('offers nothing until a new version is ready, then switches on "Aggiorna"', async () => {
    await settle();
    expect(offer()).toBeNull();
    ready();
    await settle();
    await vi.waitFor(() => expect(offer()?.textContent).toContain('Nuova versione disponibile'));
    offer()!.querySelector('button')!.click();
    await settle();
    expect(reloads).toBe(1);
  });

  it('waits while an editor is open, and withdraws when one opens', async () => {
    void navigator.push('editor', {});
    ready();
    await settle();
    expect(offer()).toBeNull();
    navigator.pushes[0].close();
    await settle();
    await vi.waitFor(() => expect(offer()?.textContent).toContain('Aggiorna'));
    void navigator.push('editor', {});
    await settle();
    await vi.waitFor(() => expect(offer()).toBeNull());
    // Withdrawing dismisses the snack bar without its action, so nothing is switched.
    expect(reloads).toBe(0);
  });

  it('does not reload when an editor opened while the new version was switched to', async () => {
    const switched = deferred();
    activation = switched.promise;
    ready();
    await settle();
    await vi.waitFor(() => expect(offer()).not.toBeNull());
    offer()!.querySelector('button')!.click();
    await settle();
    // Opened between the tap and the end of the switch: `stillWanted` is then false and the count
    // stays 0.
    void navigator.push('editor', {});
    switched.resolve();
    await settle();
    expect(reloads).toBe(0);
    // Offered again once the editor has closed; then it reloads.
    navigator.pushes[0].close();
    await settle();
    await vi.waitFor(() => expect(offer()?.textContent).toContain('Aggiorna'));
    // `activation` is already resolved by now, so this second tap reaches the check at once, with
    // no editor open.
    offer()!.querySelector('button')!.click();
    await settle();
    expect(reloads).toBe(1);
  });
});
