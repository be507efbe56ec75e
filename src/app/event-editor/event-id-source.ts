import { Injectable } from '@angular/core';

/** Draws the id of a new event: a version 4 UUID from the platform's secure random source. */
@Injectable({ providedIn: 'root' })
export class EventIdSource {
  next(): string {
    return crypto.randomUUID();
  }
}
