/** Debug levels, fixed values. */
export enum DebugLevel {
  /** Production builds: no debug output at all. */
  None = 0,
  /** The most important lines. */
  Basic = 1,
  /** Everything; the player also counts every view as watched. */
  Detail = 2,
}
