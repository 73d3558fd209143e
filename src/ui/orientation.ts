export const PORTRAIT_ORIENTATION = 'PORTRAIT_ORIENTATION';
export const LANDSCAPE_ORIENTATION = 'LANDSCAPE_ORIENTATION';
export type Orientation = typeof PORTRAIT_ORIENTATION | typeof LANDSCAPE_ORIENTATION;

/** The page's orientation, made first: the popups read it, the controller sets it. */
export class OrientationState {
  current: Orientation = PORTRAIT_ORIENTATION;
}
