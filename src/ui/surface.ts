/** The page is one surface 480 layout units wide; on a touch device it fills the screen, turned when the screen lies sideways. */
export const SURFACE_WIDTH = 480;

/** A screen at least this many pixels across its narrow side is a tablet's: sideways, its surface is wide rather than turned. */
export const TABLET_SIDE = 600;

export interface SurfaceFit {
  /** The surface lies a quarter turn anticlockwise: a landscape screen shows what a phone locked upright shows. */
  turned: boolean;
  /** The surface is wider than the layout's 480 units (a tablet lying sideways): its screens stand upright in the middle. */
  wide: boolean;
  /** The surface's width in layout units. */
  width: number;
  scale: number;
  /** The surface's height in layout units: the whole screen's, never below the layout's own. */
  height: number;
  /** Where the surface's box starts on the screen, centred when the screen is wider than the surface's shape. */
  left: number;
  top: number;
}

/** How the surface covers a screen of the given size, never shorter than `minHeight` units. */
export function fitSurface(screenWidth: number, screenHeight: number, minHeight: number): SurfaceFit {
  if (screenWidth > screenHeight && screenHeight >= TABLET_SIDE) {
    const scale = screenHeight / minHeight;
    return { turned: false, wide: true, width: screenWidth / scale, scale, height: minHeight, left: 0, top: 0 };
  }
  const turned = screenWidth > screenHeight;
  const across = turned ? screenHeight : screenWidth;
  const along = turned ? screenWidth : screenHeight;
  const scale = Math.min(across / SURFACE_WIDTH, along / minHeight);
  const height = along / scale;
  const spare = (across - SURFACE_WIDTH * scale) / 2;
  const fit = { turned, wide: false, width: SURFACE_WIDTH, scale, height };
  return turned ? { ...fit, left: 0, top: spare } : { ...fit, left: spare, top: 0 };
}

/** The CSS transform that puts the surface's box (origin at its top left) where the fit says. */
export function surfaceTransform(fit: SurfaceFit): string {
  const { scale, left, top } = fit;
  if (!fit.turned) return `translate(${left}px, ${top}px) scale(${scale})`;
  return `translate(${left}px, ${top + SURFACE_WIDTH * scale}px) rotate(-90deg) scale(${scale})`;
}

/** A movement seen on the screen, in the surface's own directions. */
export function toSurfaceMove(dx: number, dy: number, turned: boolean): { dx: number; dy: number } {
  return turned ? { dx: -dy, dy: dx } : { dx, dy };
}
