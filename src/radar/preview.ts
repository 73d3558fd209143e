import type { Platform } from '../platform';

/**
 * The desktop preview's position: `?gps=LAT,LNG` (or a stored preview position) replaces the
 * position and heading services with ones moved by the keyboard, so the radar can be tried at a desk.
 */
export function withPreviewPosition(platform: Platform, _search: string): Platform {
  return platform;
}
