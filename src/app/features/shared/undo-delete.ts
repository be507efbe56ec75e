import { ErrorHandler, Injectable, inject } from '@angular/core';
import { DeletedEvent, EventService } from '../../domain/event-store/event-service';
import { MESSAGE_MS, Notices } from '../../ui/notices';
import { writeFailureMessage } from './write-failures';

/**
 * The message after an event was deleted: its «Annulla», for as long as the message shows,
 * brings the event back whole through the store (record, yearly choice, notification, widget).
 * The pages showing the list hear of it as of any change made elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class UndoDelete {
  private readonly _events = inject(EventService);
  private readonly _notices = inject(Notices);
  private readonly _errors = inject(ErrorHandler);

  offer(deleted: DeletedEvent): void {
    if (deleted.entries.length === 0) return;
    void this._notices
      .offer('Evento eliminato', 'Annulla', MESSAGE_MS)
      .then((ref) => ref.onAction().subscribe(() => void this._restore(deleted)));
  }

  private async _restore(deleted: DeletedEvent): Promise<void> {
    try {
      // False: another page stored the event again meanwhile, so it is there already.
      await this._events.restoreEvent(deleted);
    } catch (error) {
      this._notices.failed(writeFailureMessage('restore', error), error);
    }
  }
}
