// Shared set-up of the unit tests: every test file starts with the memory platform installed.
import { installMemoryPlatform } from './memoryPlatform';

installMemoryPlatform();
