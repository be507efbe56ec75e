// Unit tests run in Node, which has no Temporal yet.
import 'temporal-polyfill/global';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';

// As start-up does: the screens format dates with Italian patterns.
registerLocaleData(localeIt, 'it-IT');
