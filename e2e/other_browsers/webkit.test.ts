/*
 * Registers the shared table for WebKit, with `launchWebKit` as its launcher.
 */
import { runTable } from './table';
import { launchWebKit } from './webkit';

runTable('webkit', launchWebKit);
