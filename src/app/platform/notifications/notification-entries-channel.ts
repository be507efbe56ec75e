/** Where the pages of the app tell each other which pending entries changed. */
const NOTIFICATIONS_CHANNEL = 'orlimo-notifications';

/** A `BroadcastChannel`, as far as the entries use it. */
export interface EntriesChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => unknown) | null;
}

export type EntriesChannelConstructor = new (name: string) => EntriesChannel;

/** What one page tells the others: the ids whose pending entries changed. */
interface ChangeMessage {
  readonly pending: readonly number[];
}

/**
 * The news between the pages of the app of which pending entries changed, on a
 * `BroadcastChannel`; without one nothing is posted or heard.
 */
export class EntriesChanges {
  private readonly _channel?: EntriesChannel;

  constructor(Channel?: EntriesChannelConstructor) {
    this._channel = Channel ? new Channel(NOTIFICATIONS_CHANNEL) : undefined;
  }

  /** `listener` hears the ids of the pending entries another page changed. */
  onChange(listener: (ids: readonly number[]) => unknown): void {
    if (!this._channel) return;
    this._channel.onmessage = (event) => {
      const ids = (event.data as Partial<ChangeMessage> | null)?.pending;
      if (Array.isArray(ids)) return listener(ids.filter((id) => Number.isSafeInteger(id)));
      return undefined;
    };
  }

  /** Tells the other pages that the pending entries of `ids` changed. */
  tell(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const message: ChangeMessage = { pending: ids };
    this._channel?.postMessage(message);
  }
}
