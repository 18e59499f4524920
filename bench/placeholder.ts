/**
 * Makes the file a module that exports and runs nothing.
 */
export {};
