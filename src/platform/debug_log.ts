/**
 * A logger that takes one line and returns nothing.
 */
export type DebugLog = (line: string) => void;
