// Unit tests run in Node, which has no Temporal yet.
import 'temporal-polyfill/global';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { loadExactJsonFallback } from '../app/domain/events/event-json';

// As start-up does: Node's JSON.parse gives no source text, so the exact reader loads.
await loadExactJsonFallback();

// As start-up does: the screens format dates with Italian patterns.
registerLocaleData(localeIt, 'it-IT');
