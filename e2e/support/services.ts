import { Page } from '@playwright/test';
import { StoredEvent } from './events';

/**
 * Finds the page's own `EventService` — the instance the root injector made, which every
 * screen uses — and keeps it in the page for `serviceStep`, with the record classes of an event
 * it reads (the stored list must hold one). The production build exposes no handle: the
 * injector's records are found among the page's Map objects through the DevTools protocol,
 * and the service by its methods.
 */
export async function reachEventService(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'Map.prototype',
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId!,
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      returnByValue: true,
      functionDeclaration: `function () {
        const isService = (o) => !!o && ['saveEvent', 'replaceEvent', 'updateEvent',
          'deleteEvent', 'importEvents', 'getEvents'].every((name) => typeof o[name] === 'function');
        for (const map of this) {
          for (const record of map.values()) {
            if (record && isService(record.value)) {
              window.__eventService = record.value;
              return true;
            }
          }
        }
        return false;
      }`,
    });
    if (result.value !== true) throw new Error('The page holds no EventService');
  } finally {
    await cdp.detach();
  }
  await page.evaluate(async () => {
    const hook = window as unknown as SoakHook;
    const [event] = await hook.__eventService.getEvents();
    if (!event) throw new Error('The stored list holds no event to take its classes from');
    hook.__eventClass = event.constructor as SoakHook['__eventClass'];
    hook.__dateClass = event.data.constructor as SoakHook['__dateClass'];
  });
}

/** One change of the list, made through the page's own `EventService`. */
export type ServiceStep =
  | { readonly kind: 'save'; readonly event: StoredEvent }
  | { readonly kind: 'replace'; readonly event: StoredEvent }
  | { readonly kind: 'complete'; readonly id: string; readonly data: string }
  | { readonly kind: 'delete'; readonly ids: readonly string[] }
  | { readonly kind: 'import'; readonly events: readonly StoredEvent[] };

/**
 * Runs `step` in the page: true when the service wrote (a replace or a completion of an event
 * no longer stored writes nothing), false when it did not; it fails as the service fails.
 */
export function serviceStep(page: Page, step: ServiceStep): Promise<boolean> {
  return page.evaluate(async (step) => {
    const hook = window as unknown as SoakHook;
    const service = hook.__eventService;
    const record = (json: unknown) => hook.__eventClass.fromJson(json);
    switch (step.kind) {
      case 'save':
        await service.saveEvent(record(step.event));
        return true;
      case 'replace':
        return (await service.replaceEvent(record(step.event))) === 'stored';
      case 'complete': {
        const data = hook.__dateClass.parse(step.data);
        return (await service.updateEvent(step.id, (stored) => stored.with({ data }))) !== null;
      }
      case 'delete':
        // As "Svuota" does for the history shown: one deletion after another.
        for (const id of step.ids) await service.deleteEvent(id);
        return true;
      case 'import': {
        // Resolved once the list is stored; its notifications follow, as the progress bar shows.
        const outcome = await service.importEvents(step.events.map(record));
        await outcome.notifications;
        return true;
      }
    }
  }, step);
}

/** What `reachEventService` keeps in the page: the parts of the app's classes used here. */
interface AppEvent {
  readonly data: object;
  with(changes: { data: unknown }): AppEvent;
}
interface SoakHook {
  __eventService: {
    getEvents(): Promise<AppEvent[]>;
    saveEvent(event: AppEvent): Promise<void>;
    replaceEvent(event: AppEvent): Promise<'stored' | 'gone' | 'changed'>;
    updateEvent(id: string, change: (stored: AppEvent) => AppEvent): Promise<AppEvent | null>;
    deleteEvent(id: string): Promise<void>;
    importEvents(events: AppEvent[]): Promise<{ notifications: Promise<void> }>;
  };
  __eventClass: { fromJson(json: unknown): AppEvent };
  __dateClass: { parse(text: string): unknown };
}
