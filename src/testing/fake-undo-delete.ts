import { DeletedEvent } from '../app/domain/event-store/event-service';
import { UndoDelete } from '../app/features/shared/undo-delete';

/** Records the undo offers a page makes after its deletes. */
export class FakeUndoDelete implements Pick<UndoDelete, 'offer'> {
  readonly offers: DeletedEvent[] = [];

  offer(deleted: DeletedEvent): void {
    this.offers.push(deleted);
  }
}
