import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EARLIER_PREFIX } from './earlier-preferences';
import { PREFERENCES_CHANNEL } from './preferences-channel';
import {
  PREFERENCES_DATABASE,
  PREFERENCES_DATABASE_VERSION,
  PREFERENCES_OBJECT_STORE,
} from './preferences-database';

describe('the preferences database', () => {
  it("index.html's early read names the database, store, version, channel and old prefix", () => {
    // The page's first script reads the store before the app's code is there, so it cannot
    // import these names: it writes them again, and they must stay the same.
    const html = readFileSync(join(process.cwd(), 'src/index.html'), 'utf8');
    const opened = html.match(/indexedDB\.open\('([^']+)', (\d+)\)/);
    expect(opened?.slice(1)).toEqual([PREFERENCES_DATABASE, String(PREFERENCES_DATABASE_VERSION)]);
    expect(html).toContain(`.transaction('${PREFERENCES_OBJECT_STORE}')`);
    expect(html).toContain(`.objectStore('${PREFERENCES_OBJECT_STORE}')`);
    expect(html).toContain(`new BroadcastChannel('${PREFERENCES_CHANNEL}')`);
    expect(html).toContain(`.startsWith('${EARLIER_PREFIX}')`);
  });
});
