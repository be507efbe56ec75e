import { Injectable, inject, signal } from '@angular/core';
import { nextTask } from '../../browser/next-task';
import { injectLater } from '../../browser/inject-later';
import {
  PreferenceDraft,
  PreferencesStore,
  StoredPreferences,
} from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { reminderLeadIndex } from '../reminders/reminder-lead';
import { ReminderService } from '../reminders/reminder-service';
import type { StepListing } from './event-listing';
import { EventWriteError } from './event-write-error';
import type { FollowUpPass } from './follow-up-passes';
import type { ListFollowUps } from './list-follow-ups';
import { APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY, LIST_KEYS, LIST_LOCK } from './list-state';
import { passOn, readList } from './list-state';

/** How far a pass over the list is: items done, of those planned. */
export interface PassProgress {
  readonly done: number;
  readonly total: number;
}

/** What a merge of lists wrote: the list as stored then, and the events it merged. */
interface Merged {
  readonly list: StepListing;
  readonly events: readonly Event[];
}

/**
 * What follows the stored list, for the event store: each change's steps (`follow`, and after a
 * save or a delete), and the passes over the whole list that go to the notifications in batches
 * (the reconciliation, a new choice's, an import's), giving the list's section back between two
 * so that a user's change never waits for more than one.
 */
@Injectable({ providedIn: 'root' })
export class ListPasses {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _reminders = inject(ReminderService);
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
   * A pass that a closed page or a refusal left half done (where `list` has no applied choice):
   * run now rather than at the next start, in the background (the change that found it does not
   * wait), and not while this page runs one. Not where other pages' sections run beside this
   * one (no Web Locks): a pass from this page's list would cancel what another page has just
   * scheduled; the next start does it.
   */
  catchUp(list: StepListing): void {
    if (list.applied !== undefined) return;
    if (this._running > 0 || this._catchingUp || this._preferences.sectionsInterleave()) return;
    this._catchingUp = this.remindersInLine({ ...list, applied: undefined }).then(
      () => (this._catchingUp = undefined),
      () => (this._catchingUp = undefined),
    );
  }

  /**
   * The reconciliation: in the list's section, `merge` (of the lists a page of an earlier
   * version wrote: the list written and the events merged, null where it merged none) and what
   * follows the events it merged, and the widget for the list as stored then; then every
   * notification and reminder in line with that list, in batches. A list that cannot be read
   * leaves everything as it is.
   */
  async reconcile(merge: (prefs: StoredPreferences) => Promise<Merged | null>): Promise<void> {
    const read = await this._preferences.exclusive(LIST_LOCK, async () => {
      const merged = await this._afterMerge(merge, await this._preferences.obtain());
      const list = await this.readList();
      if (!list.readable) return { list: null, failures: merged };
      return { list, failures: [...merged, ...(await this.follow((f) => f.refreshWidget(list)))] };
    });
    if (read.list === null) return passOn(read.failures);
    passOn([...read.failures, ...(await this.remindersInLine(read.list))]);
  }

  /** Runs `merge`, then what follows the events it merged. Resolves with the failures. */
  private async _afterMerge(
    merge: (prefs: StoredPreferences) => Promise<Merged | null>,
    prefs: StoredPreferences,
  ): Promise<unknown[]> {
    let merged: Merged | null;
    try {
      merged = await merge(prefs);
    } catch (error) {
      return [error];
    }
    if (merged === null) return [];
    const { list, events } = merged;
    return this.follow((followUps) => followUps.afterSave(list, events));
  }

  /**
   * Stores a choice the notifications follow (`write`, in the step that reads the list; with
   * `underWay`, the reminders marked in the same step as not all in line), then brings every
   * notification and reminder in line with it, as the reconciliation does. Memory takes the
   * choice once it is stored. Fails with an `EventWriteError`: `listStored` false when the
   * choice was not stored, true when some notification was not brought in line.
   */
  async changeChoice(write: (draft: PreferenceDraft) => void, underWay = false): Promise<void> {
    const list = await this._preferences.exclusive(LIST_LOCK, async () => {
      const prefs = await this._preferences.obtain().catch((error: unknown) => {
        throw new EventWriteError(false, error);
      });
      try {
        return await prefs.update(LIST_KEYS, (draft) => {
          write(draft);
          if (underWay) draft.setInt(APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY);
          return readList(draft);
        });
      } catch (error) {
        throw new EventWriteError(false, error);
      } finally {
        await this._reminders.followStored();
      }
    });
    passOn(await this.remindersInLine(list));
  }

  /**
   * The notifications of an import's events, in batches: `importProgress` follows them until
   * the last batch.
   */
  async importNotifications(
    list: StepListing,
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
    const finish = async (now: StepListing, failed: readonly unknown[]) => {
      if (failed.length > 0 || list.applied !== list.lead) return [];
      if (now.applied !== undefined || now.lead !== list.lead) return [];
      return this._applyChoice(now);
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
  async remindersInLine(list: StepListing): Promise<unknown[]> {
    if (!list.readable) return [];
    let pass: FollowUpPass;
    try {
      pass = (await this._followUps.get()).reconcilePass();
    } catch (error) {
      return [error];
    }
    return this._runPass(pass, list, undefined, async (now, failures) => {
      if (failures.length > 0 || now.applied === now.lead) return [];
      return this._applyChoice(now);
    });
  }

  /** Stores `list`'s reminder choice as the one every stored reminder is in line with. */
  private async _applyChoice(list: StepListing): Promise<unknown[]> {
    const prefs = await this._preferences.obtain();
    await prefs.update([APPLIED_REMINDER_LEAD_KEY], (draft) =>
      draft.setInt(APPLIED_REMINDER_LEAD_KEY, reminderLeadIndex(list.lead)),
    );
    return [];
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
    list: StepListing,
    tell?: (progress: PassProgress) => void,
    finish?: (list: StepListing, failures: readonly unknown[]) => Promise<unknown[]>,
  ): Promise<unknown[]> {
    this._running++;
    try {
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
    } finally {
      this._running--;
    }
  }

  /** The list and the reminder choice as stored now, read in one step, in the list's section. */
  async readList(): Promise<StepListing> {
    const prefs = await this._preferences.obtain();
    return prefs.update(LIST_KEYS, (draft) => readList(draft));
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

  /**
   * What follows a save of `saved`; where pages share no section (no Web Locks), then a look at
   * the list as stored now: another page may have deleted one of them and cancelled its
   * notification before this page scheduled it; it is cancelled again. A delete writes the list
   * before it cancels, so either this look sees it gone, or that cancel comes after this page's
   * schedule.
   */
  afterSave(list: StepListing, saved: readonly Event[]): Promise<unknown[]> {
    return this.follow(async (followUps) => {
      const failures = await followUps.afterSave(list, saved);
      if (!this._preferences.sectionsInterleave()) return failures;
      let now: StepListing;
      try {
        now = await this.readList();
      } catch (error) {
        return [...failures, error];
      }
      if (!now.readable) return failures;
      const stored = new Set(now.events.map((e) => e.id));
      for (const id of new Set(saved.map((e) => e.id))) {
        if (!stored.has(id)) failures.push(...(await followUps.afterDelete(now, id)));
      }
      return failures;
    });
  }

  /** What follows a delete of each of `ids`: the widget, and its notification and reminder. */
  afterDelete(list: StepListing, ids: Iterable<string>): Promise<unknown[]> {
    return this.follow(async (followUps) => {
      const failures: unknown[] = [];
      for (const id of ids) failures.push(...(await followUps.afterDelete(list, id)));
      return failures;
    });
  }
}
