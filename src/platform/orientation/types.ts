export interface Orientation {
  /** Allows upright and upside-down portrait only. Resolves even where the platform refuses a lock. */
  lockPortrait(): Promise<void>;
}
