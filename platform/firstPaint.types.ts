/** The copy of the start screen that a browser paints before the app has arrived. */
export interface FirstPaint {
  /**
   * Keeps a copy of the screen once it is drawn, for the next start, when it is then the start
   * screen (`isStartScreen`, and nothing over it); a copy kept before stays otherwise.
   */
  keepFirstPaint(isStartScreen: () => boolean): void;
  /** The app's own rows are drawn: the painted copy goes, in the same frame. */
  firstPaintReplaced(): void;
  /** The session has ended: the kept copy goes with the user's data, and a painted one. */
  forgetFirstPaint(): void;
  /** Runs `task` once a copy painted by the page is on the screen; at once without one. */
  afterFirstPaint(task: () => void): void;
}
