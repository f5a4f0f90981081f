/*
 * Compares the kit's copied switch constants with the shell's own, so that the copies cannot drift
 * apart unnoticed.
 */
import { SWITCH_TAPS, SWITCH_TOASTS } from './shell_facts';
import {
  COUNT_AFTER_SLOW_TAP,
  SERIES_TARGET,
  SWITCHED_TO_PRODUCTION_TOAST,
  SWITCHED_TO_TEST_TOAST,
} from '../../src/pages/navigation';

it("the kit's switch is the shell's: a slow tap, then quick taps up to the series' target", () => {
  // The slow tap is the 1; the difference must come to 5 to give 6.
  expect(SWITCH_TAPS).toBe(1 + SERIES_TARGET - COUNT_AFTER_SLOW_TAP);
  expect(SWITCH_TOASTS).toEqual([SWITCHED_TO_TEST_TOAST, SWITCHED_TO_PRODUCTION_TOAST]);
});
