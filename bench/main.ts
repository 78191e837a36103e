import { installMemoryPlatformWith } from '../source/platform/memory';
import lindro from '../config/builds/lindro.json';
import { setLogSink } from '../source/modules/common/logger';
import { benchPersistence } from './persistence';
import { benchStandorte } from './standorte';
import { benchReminders } from './reminders';

// Benchmarks run on the memory platform with this client's build and print one
// "name: value" line per figure.
installMemoryPlatformWith({ buildConfig: lindro });
setLogSink(() => undefined);

const suites: (() => Promise<Record<string, number>>)[] = [benchPersistence, benchReminders, benchStandorte];

for (const suite of suites) {
  for (const [name, value] of Object.entries(await suite())) console.log(`${name}: ${value}`);
}
