// @ts-check
// The demo's second page: it gives the web view a history to go back through.
import { startPage } from './common.js';

startPage();
document.documentElement.dataset.demoReady = 'true';
