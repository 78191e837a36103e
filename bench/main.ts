import { installMemoryPlatformWith } from '../source/platform/memory';
import lindro from '../config/builds/lindro.json';
import { setLogSink } from '../source/modules/common/logger';
import { benchPersistence } from './persistence';
import { benchStandorte } from './standorte';
import { benchBrowserSchedule, benchReminders } from './reminders';
import { benchBrowserInteraction } from './browserInteraction';
import { benchBrowserStartup } from './browserStartup';

// Benchmarks print one "name: value" line per figure; lines starting with "#" say what a figure
// measures. The in-process suites run on the memory platform with this client's build; the
// browser suites drive the built app in Chromium against the demo server.
// `npm run bench -- startup` runs only the suites named.
installMemoryPlatformWith({ buildConfig: lindro });
setLogSink(() => undefined);

const suites: Record<string, () => Promise<Record<string, number>>> = {
  persistence: benchPersistence,
  reminders: async () => ({ ...(await benchReminders()), ...(await benchBrowserSchedule()) }),
  standorte: benchStandorte,
  startup: benchBrowserStartup,
  interaction: benchBrowserInteraction,
};

const chosen = process.argv.slice(2);
for (const name of chosen) if (!(name in suites)) throw new Error(`No benchmark suite "${name}"`);
for (const [name, suite] of Object.entries(suites)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  for (const [figure, value] of Object.entries(await suite())) console.log(`${figure}: ${value}`);
}
