// The debug log is captured by the tests that look at it; elsewhere it would only bury the results.
import { setConsoleLogging } from './src/framework/log';

setConsoleLogging(false);
