import { isolateText } from '../../domain/events/bidi-isolate';
import { EventDateTime } from '../../domain/events/event-date-time';
import { formatEventDate } from '../../domain/events/event-date-format';

/**
 * What sharing an event says, with the count the page shows (whole 24-hour spans): «Mancano 10
 * giorni a "Laurea di Paolo" (20 mar 2026)», «"Laurea di Paolo" è oggi (…)» on its day,
 * «Sono passati 3 giorni da "…" (…)» once past. The title is isolated, so that its direction
 * cannot turn the sentence around.
 */
export function shareText(
  titolo: string,
  day: EventDateTime,
  days: number,
  isPast: boolean,
  nowMs: number,
): string {
  const title = `"${isolateText(titolo)}"`;
  const date = `(${formatEventDate(day, 'd MMM yyyy', 'it-IT')})`;
  if (days === 0) {
    const now = EventDateTime.fromEpochMilliseconds(nowMs, { isUtc: day.isUtc });
    const today = now.year === day.year && now.month === day.month && now.day === day.day;
    if (today) return isPast ? `${title} è stato oggi ${date}` : `${title} è oggi ${date}`;
    return isPast
      ? `È passato meno di un giorno da ${title} ${date}`
      : `Manca meno di un giorno a ${title} ${date}`;
  }
  if (isPast) {
    return days === 1
      ? `È passato 1 giorno da ${title} ${date}`
      : `Sono passati ${days} giorni da ${title} ${date}`;
  }
  return days === 1
    ? `Manca 1 giorno a ${title} ${date}`
    : `Mancano ${days} giorni a ${title} ${date}`;
}
