/**
 * Exports nothing at run time; the empty export makes it a module.
 */
export {};
