// Prints the stored records of a returning resident as JSON (storage key to text), built against
// a demo server of its own with the default seed, so the static ids match the browser tests'
// server. The browser tests run it through tsx with the benchmarks' settings (react-native
// resolved to its web build): their own loader cannot load the app's modules.
import lindro from '../../config/builds/lindro.json';
import { startDemoServer } from '../../demo-server/server';
import { setLogSink } from '../../source/modules/common/logger';
import { installMemoryPlatformWith } from '../../source/platform/memory';
import { returningResidentRecords } from './returningResident';

installMemoryPlatformWith({ buildConfig: lindro });
setLogSink(() => undefined);
const server = await startDemoServer({ port: 0 });
try {
  process.stdout.write(JSON.stringify(await returningResidentRecords(server)));
} finally {
  await server.close();
}
