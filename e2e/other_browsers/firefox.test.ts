/*
 * Passes the launcher itself uncalled, so importing it starts no browser.
 */
import { launchFirefox } from './firefox';
import { runTable } from './table';

runTable('firefox', launchFirefox);
