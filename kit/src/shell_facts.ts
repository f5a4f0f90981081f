/**
 * What the kit knows of the shell's hidden deployment switch, written out here: the packed kit
 * carries no module of the app (they bring React Native with them). shell_facts.test.ts holds
 * them to the app's own.
 */

/** The taps on the refresh button that switch the deployment: one that starts a series, five quick ones. */
export const SWITCH_TAPS = 6;
/** The toasts of a switch to the test and to the production deployment. */
export const SWITCH_TOASTS: readonly string[] = ['已切换到测试环境', '已切换到正式环境'];
