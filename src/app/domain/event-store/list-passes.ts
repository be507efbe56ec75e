import { Injectable, inject, signal } from '@angular/core';
import { nextTask } from '../../browser/next-task';
import { injectLater } from '../../browser/inject-later';
import { PreferencesStore } from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { reminderLeadIndex } from '../reminders/reminder-lead';
import type { FollowUpPass, ListFollowUps, ListState } from './list-follow-ups';
import {
  APPLIED_REMINDER_LEAD_KEY,
  LIST_KEYS,
  LIST_LOCK,
  ReadList,
  passOn,
  readList,
} from './list-state';
import { readStoredList } from './stored-list';

/** How far a pass over the list is: items done, of those planned. */
export interface PassProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * What follows the stored list, for the event store: each change's steps (`follow`), and the
 * passes over the whole list that go to the notifications in batches, giving the list's section
 * back between two so that a user's change never waits for more than one.
 */
@Injectable({ providedIn: 'root' })
export class ListPasses {
  private readonly _preferences = inject(PreferencesStore);
  /** What follows the list: its code loads at the first change or reconciliation. */
  private readonly _followUps = injectLater(() =>
    import('./list-follow-ups').then((m) => m.ListFollowUps),
  );
  private readonly _importProgress = signal<PassProgress | null>(null);
  private _importRuns = 0;
  /** How many passes over the list this page runs now. */
  private _running = 0;
  /** The pass a change started to finish one left half done, while it runs. */
  private _catchingUp?: Promise<unknown>;

  /** How far the notifications of the last import are while they follow; null when none do. */
  readonly importProgress = this._importProgress.asReadonly();

  /**
   * A pass that a closed page or a refusal left half done (`list` has no applied choice): run
   * now rather than at the next start, in the background (the change that found it does not
   * wait), and not while this page runs one. Not where other pages' sections run beside this
   * one (no Web Locks): a pass from this page's list would cancel what another page has just
   * scheduled; the next start does it.
   */
  catchUp(list: ReadList): void {
    if (this._running > 0 || this._catchingUp || this._preferences.sectionsInterleave()) return;
    this._catchingUp = this.remindersInLine({ ...list, applied: undefined }).then(
      () => (this._catchingUp = undefined),
      () => (this._catchingUp = undefined),
    );
  }

  /**
   * The notifications of an import's events, in batches: `importProgress` follows them until
   * the last batch.
   */
  async importNotifications(
    list: ListState,
    events: readonly Event[],
    failures: readonly unknown[],
  ): Promise<void> {
    let pass: FollowUpPass;
    try {
      pass = (await this._followUps.get()).importPass(events);
    } catch (error) {
      return passOn([...failures, error]);
    }
    const run = ++this._importRuns;
    const tell = (progress: PassProgress) => {
      // A later import tells its own.
      if (run === this._importRuns) this._importProgress.set(progress);
    };
    tell({ done: 0, total: events.length });
    // The import marked the reminders as not all in line; its events were the only ones out of
    // line if the rest were in line before it, and then the choice is applied again once they
    // are (unless another page has changed the choice, or finished the job, meanwhile).
    const finish = async (now: ListState, failed: readonly unknown[]) => {
      if (failed.length > 0 || list.applied !== list.lead) return [];
      if (now.applied !== undefined || now.lead !== list.lead) return [];
      const prefs = await this._preferences.obtain();
      await prefs.update([APPLIED_REMINDER_LEAD_KEY], (draft) =>
        draft.setInt(APPLIED_REMINDER_LEAD_KEY, reminderLeadIndex(now.lead)),
      );
      return [];
    };
    try {
      passOn([...failures, ...(await this._runPass(pass, list, tell, finish))]);
    } finally {
      if (run === this._importRuns) this._importProgress.set(null);
    }
  }

  /**
   * Every notification and reminder in line with the list from `list` on (the reconciliation's
   * pass); once they all are, the reminder choice of the list as stored then is applied.
   */
  async remindersInLine(list: ReadList): Promise<unknown[]> {
    if (!list.readable) return [];
    let pass: FollowUpPass;
    try {
      pass = (await this._followUps.get()).reconcilePass();
    } catch (error) {
      return [error];
    }
    return this._runPass(pass, list, undefined, async (now, failures) => {
      if (failures.length > 0 || now.applied === now.lead) return [];
      const prefs = await this._preferences.obtain();
      await prefs.update([APPLIED_REMINDER_LEAD_KEY], (draft) =>
        draft.setInt(APPLIED_REMINDER_LEAD_KEY, reminderLeadIndex(now.lead)),
      );
      return [];
    });
  }

  /**
   * Runs `pass` from `list` on: planned outside the list's section, then one batch at a time
   * inside it, with the list as stored then; between two batches the section is given back,
   * after a task of its own so that a tap that came meanwhile has asked for it first (a change
   * of the user waits for one batch at most). `tell` hears the progress after each batch;
   * `finish` runs in the section of the last step, with the list as stored then and the
   * failures so far, and its failure is one more. Resolves with the failures of every batch.
   */
  private async _runPass(
    pass: FollowUpPass,
    list: ListState,
    tell?: (progress: PassProgress) => void,
    finish?: (list: ListState, failures: readonly unknown[]) => Promise<unknown[]>,
  ): Promise<unknown[]> {
    this._running++;
    try {
      return await this._runSteps(pass, list, tell, finish);
    } finally {
      this._running--;
    }
  }

  private async _runSteps(
    pass: FollowUpPass,
    list: ListState,
    tell?: (progress: PassProgress) => void,
    finish?: (list: ListState, failures: readonly unknown[]) => Promise<unknown[]>,
  ): Promise<unknown[]> {
    const failures: unknown[] = [];
    let planned = false;
    for (;;) {
      if (!planned) {
        const refused = await pass.plan(list);
        if (refused.length > 0) return [...failures, ...refused];
        planned = true;
      }
      await nextTask();
      const step = await this._preferences.exclusive(LIST_LOCK, async () => {
        const now = await this.readList();
        // A list that can no longer be read: nothing to bring in line with.
        if (!now.readable) return null;
        list = now;
        const step = await pass.next(now);
        if (step.kind === 'done' && finish) {
          try {
            failures.push(...(await finish(now, failures)));
          } catch (error) {
            failures.push(error);
          }
        }
        return step;
      });
      if (step === null || step.kind === 'done') return failures;
      if (step.kind === 'stale') planned = false;
      else failures.push(...step.failures);
      tell?.(pass.progress());
    }
  }

  /** The list and the reminder choice as stored now, read in one step, in the list's section. */
  async readList(): Promise<ReadList> {
    const prefs = await this._preferences.obtain();
    return prefs.update(LIST_KEYS, (draft) => readList(draft, readStoredList(draft)));
  }

  /**
   * Runs `step` on what follows the list, whose code loads at the first change or
   * reconciliation (the first frame needs none of it); a load that fails is one failed step,
   * and is tried again next time.
   */
  async follow(step: (followUps: ListFollowUps) => Promise<unknown[]>): Promise<unknown[]> {
    let followUps: ListFollowUps;
    try {
      followUps = await this._followUps.get();
    } catch (error) {
      return [error];
    }
    return step(followUps);
  }
}
