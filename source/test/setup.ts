// Shared set-up of the unit tests: every test file starts with the memory platform installed,
// and log lines stay out of the test output (KERBOLO_TEST_LOGS=1 shows them); tests that check
// log lines install their own sink.
import { setLogSink } from '../modules/common/logger';
import { installMemoryPlatform } from './memoryPlatform';

installMemoryPlatform();
if (!process.env.KERBOLO_TEST_LOGS) setLogSink(() => undefined);
