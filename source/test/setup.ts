// Shared set-up of the unit tests: every test file starts with the memory platform installed,
// and log lines stay out of the test output (KERBOLO_TEST_LOGS=1 shows them); tests that check
// log lines capture them (logs.ts), and every test ends with the quiet sink again.
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installMemoryPlatform } from './memoryPlatform';
import { quietLogs } from './logs';

installMemoryPlatform();
// Screens that load from the demo server need more than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
quietLogs();
afterEach(quietLogs);
