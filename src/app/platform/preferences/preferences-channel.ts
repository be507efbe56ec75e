import { PlatformChange } from './platform-storage';

/** Where each page posts the platform keys of every change it committed. */
export const PREFERENCES_CHANNEL = 'orlimo-preferences';

/** What a change posted on the channel carries: the platform keys written (null: any). */
interface ChangeMessage {
  readonly keys: readonly string[] | null;
}

/**
 * The news of changes between the pages of a profile, on a `BroadcastChannel`: this page posts
 * the keys of each change it committed, and tells its watchers of each change another page
 * posted, with the value as stored now. Without `BroadcastChannel` nothing is posted or heard.
 */
export class PreferencesChannel {
  private readonly _watchers: ((change: PlatformChange) => void)[] = [];
  private readonly _channel: BroadcastChannel | undefined;

  /** `read`: a key's value as stored now. */
  constructor(
    Channel: typeof BroadcastChannel | undefined,
    private readonly _read: (key: string) => Promise<string | null>,
  ) {
    if (Channel) {
      this._channel = new Channel(PREFERENCES_CHANNEL);
      this._channel.onmessage = (event: MessageEvent<ChangeMessage>) =>
        void this.tell(event.data.keys);
    }
  }

  watch(onChange: (change: PlatformChange) => void): void {
    this._watchers.push(onChange);
  }

  /** Tells the other pages of the keys this page's committed change wrote. */
  post(keys: string[]): void {
    this._channel?.postMessage({ keys } satisfies ChangeMessage);
  }

  /** Tells the watchers of each key's value as stored now (null keys: of everything). */
  async tell(keys: readonly string[] | null): Promise<void> {
    if (this._watchers.length === 0) return;
    const changes: PlatformChange[] = [];
    if (keys === null) changes.push({ key: null, value: null });
    else {
      try {
        for (const key of keys) changes.push({ key, value: await this._read(key) });
      } catch {
        // Unreadable now: each value is read again before the next change starts from it.
        changes.splice(0, changes.length, { key: null, value: null });
      }
    }
    for (const change of changes) for (const watcher of this._watchers) watcher(change);
  }
}
