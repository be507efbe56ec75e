import type {
  BackupFiles,
  ChosenFile,
  FileKind,
  SaveOutcome,
} from '../app/platform/backup/backup-files';

/** Files in memory: what was saved, and the file the user will choose next. */
export class FakeBackupFiles implements BackupFiles {
  readonly saved: { name: string; text: string }[] = [];
  /** The media type of each file saved, or undefined for the default (a backup). */
  readonly savedTypes: (string | undefined)[] = [];
  /** The types offered first at each choice, or undefined for the default. */
  readonly offered: (string | undefined)[] = [];
  /** Every save asked for, whatever became of it. */
  saves = 0;
  outcome: SaveOutcome = 'saved';
  failSave: Error | undefined;
  /** The next choice: a file's bytes (with a name), a file that cannot be read, or none. */
  next: { name: string; bytes: Uint8Array } | 'unreadable' | null = null;

  /** The user will choose a file holding `text`. */
  chooseText(text: string, name = 'orlimo-eventi-2026-03-10.json'): void {
    this.next = { name, bytes: new TextEncoder().encode(text) };
  }

  async save(name: string, text: string, kind?: FileKind): Promise<SaveOutcome> {
    this.saves++;
    if (this.failSave) throw this.failSave;
    this.saved.push({ name, text });
    this.savedTypes.push(kind?.type);
    return this.outcome;
  }

  async choose(kind?: FileKind): Promise<ChosenFile | null> {
    this.offered.push(kind?.accept);
    const next = this.next;
    if (next === null) return null;
    if (next === 'unreadable') {
      return {
        name: 'x.json',
        size: 10,
        read: () => Promise.reject(new Error('NotReadableError')),
      };
    }
    return {
      name: next.name,
      size: next.bytes.byteLength,
      read: async () => next.bytes.slice().buffer,
    };
  }
}
