import { ConfirmQuestions } from '../app/features/shared/confirm-questions';

type Question = 'deleteEvent' | 'endRepeat' | 'clearHistory' | 'importEvents' | 'discardChanges';

/**
 * Answers the app's questions as the test says: each question waits until the test answers it
 * (`answer`), or is answered at once with `autoAnswer` when that is set.
 */
export class FakeConfirmQuestions implements Pick<ConfirmQuestions, Question> {
  readonly asked: {
    question: Question;
    titolo?: string;
    counts?: { added: number; changed: number; unchanged: number };
    answer(confirmed: boolean): void;
  }[] = [];
  autoAnswer: boolean | undefined = undefined;

  deleteEvent(titolo: string): Promise<boolean> {
    return this._ask('deleteEvent', titolo);
  }

  endRepeat(titolo: string): Promise<boolean> {
    return this._ask('endRepeat', titolo);
  }

  clearHistory(): Promise<boolean> {
    return this._ask('clearHistory');
  }

  importEvents(added: number, changed: number, unchanged = 0): Promise<boolean> {
    return this._ask('importEvents', undefined, { added, changed, unchanged });
  }

  discardChanges(): Promise<boolean> {
    return this._ask('discardChanges');
  }

  private _ask(
    question: Question,
    titolo?: string,
    counts?: { added: number; changed: number; unchanged: number },
  ): Promise<boolean> {
    return new Promise((resolve) => {
      this.asked.push({ question, titolo, counts, answer: resolve });
      if (this.autoAnswer !== undefined) resolve(this.autoAnswer);
    });
  }
}
