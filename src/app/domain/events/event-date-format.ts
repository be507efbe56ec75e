import { formatDate } from '@angular/common';
import { EventDateTime } from './event-date-time';

/**
 * Formats an event's moment with an explicit pattern (Angular's `formatDate` patterns) in a
 * locale such as "it-IT" (the underscore form "it_IT" is accepted too). Local values show the
 * device's wall clock, UTC values their UTC fields.
 */
export function formatEventDate(data: EventDateTime, pattern: string, locale: string): string {
  return formatDate(
    data.toDate(),
    pattern,
    locale.replace('_', '-'),
    data.isUtc ? 'UTC' : undefined,
  );
}
