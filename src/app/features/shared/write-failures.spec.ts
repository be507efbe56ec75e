/*
 * Pins the exact Italian sentence for a kind of change paired with a failure. The three shared
 * errors differ in whether the list was stored and in their cause, and the table crosses them with
 * the kinds, since both the wording and the advice depend on the pair.
 */
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { writeFailureMessage } from './write-failures';

/**
 * Nothing stored, with the browser's quota error as cause: the message names the full storage.
 */
const full = new EventWriteError(false, new DOMException('quota', 'QuotaExceededError'));
/**
 * Also nothing stored, but with an ordinary cause, so the message only says the data could not be
 * written.
 */
const refused = new EventWriteError(false, new Error('storage unavailable'));
/**
 * True means the change itself was stored and a later step failed, so the message must confirm the
 * change first.
 */
const afterList = new EventWriteError(true, new Error('schedule refused'));

describe('the words for a failed change', () => {
  // For the same full storage, save and complete advise deleting some events, while delete and
  // clear only say to retry. `as const` keeps each kind a literal; widened to string, it would not
  // fit the function's parameter.
  it.each([
    [
      'save',
      full,
      'Evento non salvato: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.',
    ],
    ['save', refused, 'Evento non salvato: non è stato possibile scrivere i dati. Riprova.'],
    [
      'save',
      afterList,
      'Evento salvato, ma il promemoria o il widget non sono stati aggiornati. Salva di nuovo per riprovare.',
    ],
    [
      'complete',
      full,
      'Evento non concluso: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.',
    ],
    [
      'complete',
      afterList,
      'Evento concluso, ma il promemoria o il widget non sono stati aggiornati.',
    ],
    ['delete', full, 'Evento non eliminato: lo spazio di archiviazione è pieno. Riprova.'],
    ['delete', refused, 'Evento non eliminato: non è stato possibile scrivere i dati. Riprova.'],
    [
      'delete',
      afterList,
      'Evento eliminato, ma il promemoria o il widget non sono stati aggiornati.',
    ],
    ['clear', full, 'Storico non svuotato: lo spazio di archiviazione è pieno. Riprova.'],
    [
      'clear',
      afterList,
      'Storico svuotato, ma il promemoria o il widget non sono stati aggiornati.',
    ],
    [
      'import',
      full,
      "Nessun evento importato: lo spazio di archiviazione non basta per l'intero file. Nessun evento è stato cambiato. Elimina qualche evento e riprova.",
    ],
    ['reminder', full, 'Promemoria non cambiato: lo spazio di archiviazione è pieno. Riprova.'],
    [
      'theme',
      full,
      'Tema non salvato: lo spazio di archiviazione è pieno. ' +
        "Per ora resta questo, ma alla prossima apertura l'app userà quello di prima.",
    ],
    [
      'reminder',
      afterList,
      "Promemoria cambiato, ma non tutti i promemoria degli eventi sono stati aggiornati: l'app riproverà alla prossima apertura.",
    ],
    [
      'import',
      afterList,
      'Eventi importati, ma i promemoria o il widget non sono stati aggiornati. Importa di nuovo il file per riprovare.',
    ],
    // Any other failure counts as nothing stored.
    [
      'save',
      new TypeError('boom'),
      'Evento non salvato: non è stato possibile scrivere i dati. Riprova.',
    ],
  ] as const)('a failed %s (%s) reads: %s', (kind, error, message) => {
    expect(writeFailureMessage(kind, error)).toBe(message);
  });
});
