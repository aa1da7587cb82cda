import { TOOLBAR_HEIGHT } from '../platform/layout';

/** Sizes of the profile block's column: the avatar, the gaps and the two one-line texts. */
export const PROFILE_AVATAR_SIZE = 50;
export const PROFILE_GAP = 4;
export const PROFILE_NAME_FONT_SIZE = 16;
export const PROFILE_INTRODUCTION_FONT_SIZE = 13;
/** The texts' line height as a factor of their font size: fixed, so the column's height is known. */
export const PROFILE_LINE_HEIGHT = 1.25;

export interface ProfileLayoutInput {
  /** The app bar's extent when fully open, top inset included. */
  readonly expandedHeight: number;
  readonly topInset: number;
  readonly textScaleFactor: number;
}

export interface ProfileLayout {
  /** Where the column's area starts in the block: below the inset and the toolbar. */
  readonly top: number;
  /** The column's scale: 1 where it fits, less where the area is shorter than the column. */
  readonly scale: number;
}

/**
 * Places the profile column below the toolbar and the top inset, so the title never covers
 * it, and scales it down where the area left is shorter than the column (a landscape phone,
 * a notch, a large text scale). Computed, not measured: a build reads no layout. The launch
 * shell's script in `index.html` computes the same scale for the first paint.
 */
export function profileLayout(input: ProfileLayoutInput): ProfileLayout {
  const top = input.topInset + TOOLBAR_HEIGHT;
  const lines = (PROFILE_NAME_FONT_SIZE + PROFILE_INTRODUCTION_FONT_SIZE) * input.textScaleFactor;
  const column = PROFILE_AVATAR_SIZE + 2 * PROFILE_GAP + lines * PROFILE_LINE_HEIGHT;
  const room = Math.max(0, input.expandedHeight - top);
  return { top, scale: Math.min(1, room / column) };
}
