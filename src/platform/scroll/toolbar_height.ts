/** Height of an app bar's toolbar, below the top system inset. */
export const TOOLBAR_HEIGHT = 56;
