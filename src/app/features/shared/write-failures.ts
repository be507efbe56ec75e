import { EventWriteError } from '../../domain/event-store/event-write-error';

/**
 * The changes of the list a page can ask for (and of the choices the notifications follow,
 * which re-schedule along the list), each with its two outcomes in plain words.
 */
const WRITES = {
  save: {
    undone: 'Evento non salvato',
    done: 'Evento salvato, ma il promemoria o il widget non sono stati aggiornati. Salva di nuovo per riprovare.',
  },
  complete: {
    undone: 'Evento non concluso',
    done: 'Evento concluso, ma il promemoria o il widget non sono stati aggiornati.',
  },
  delete: {
    undone: 'Evento non eliminato',
    done: 'Evento eliminato, ma il promemoria o il widget non sono stati aggiornati.',
  },
  restore: {
    undone: 'Evento non ripristinato',
    done: 'Evento ripristinato, ma il promemoria o il widget non sono stati aggiornati.',
  },
  clear: {
    undone: 'Storico non svuotato',
    done: 'Storico svuotato, ma il promemoria o il widget non sono stati aggiornati.',
  },
  import: {
    undone: 'Nessun evento importato',
    done: 'Eventi importati, ma i promemoria o il widget non sono stati aggiornati. Importa di nuovo il file per riprovare.',
  },
  theme: {
    undone: 'Tema non salvato',
    done: 'Tema salvato.',
  },
  reminder: {
    undone: 'Promemoria non cambiato',
    done: "Promemoria cambiato, ma non tutti i promemoria degli eventi sono stati aggiornati: l'app riproverà alla prossima apertura.",
  },
  untimedHour: {
    undone: 'Orario degli avvisi non cambiato',
    done: "Orario degli avvisi cambiato, ma non tutte le notifiche degli eventi sono state aggiornate: l'app riproverà alla prossima apertura.",
  },
} as const;

export type WriteKind = keyof typeof WRITES;

/** The words for a failed change: whether anything was stored, and why not. */
export function writeFailureMessage(kind: WriteKind, error: unknown): string {
  const texts = WRITES[kind];
  if (error instanceof EventWriteError && error.listStored) return texts.done;
  const full = error instanceof EventWriteError && error.storageFull;
  // An import is one atomic write: a file the storage cannot hold whole changes nothing.
  const why = !full
    ? 'non è stato possibile scrivere i dati'
    : kind === 'import'
      ? "lo spazio di archiviazione non basta per l'intero file. Nessun evento è stato cambiato"
      : 'lo spazio di archiviazione è pieno';
  const advice =
    kind === 'theme'
      ? "Per ora resta questo, ma alla prossima apertura l'app userà quello di prima."
      : full && (kind === 'save' || kind === 'complete' || kind === 'import')
        ? 'Elimina qualche evento e riprova.'
        : 'Riprova.';
  return `${texts.undone}: ${why}. ${advice}`;
}
