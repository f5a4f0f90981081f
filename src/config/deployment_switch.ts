/**
 * The hidden deployment switch: a quick series of refresh taps flips between the production and
 * the test deployment. No imports, so that the test kit, which carries no module that brings
 * React Native with it, counts its taps and reads its toasts from these same values.
 */

/** A tap is quick when it comes at most this long after the previous one (inclusive). */
export const TAP_WINDOW_MS = 1000;
/** The count a quick tap must reach to switch. */
export const SERIES_TARGET = 5;
/** The count after a switch, so that four further quick taps switch back. */
export const COUNT_AFTER_SWITCH = 1;
/** The count after the first tap or a slow one. */
export const COUNT_AFTER_SLOW_TAP = 0;

export const SWITCHED_TO_TEST_TOAST = '已切换到测试环境';
export const SWITCHED_TO_PRODUCTION_TOAST = '已切换到正式环境';

/** The taps that switch from a fresh start: one that starts a series, then quick ones up to its target. */
export const SWITCH_TAPS = 1 + SERIES_TARGET - COUNT_AFTER_SLOW_TAP;
/** The toasts of a switch to the test and to the production deployment. */
export const SWITCH_TOASTS: readonly string[] = [SWITCHED_TO_TEST_TOAST, SWITCHED_TO_PRODUCTION_TOAST];
