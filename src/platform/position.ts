/** Position and heading services, watched and stopped by the radar. */
export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number; heading?: number | null };
  timestamp: number;
}

/**
 * From the browser's geolocation the code passes through unchanged: 1 is denied, 2 unavailable, 3
 * timed out.
 */
export interface PositionError {
  code: number;
  message: string;
}

export interface WatchOptions {
  frequency?: number;
  enableHighAccuracy?: boolean;
  /**
   * Milliseconds, as is the timeout; 0 refuses a cached position.
   */
  maximumAge?: number;
  timeout?: number;
}

export type WatchId = number;

export interface PositionSource {
  watch(onPosition: (position: PositionRecord) => void, onError: (error: PositionError) => void, options?: WatchOptions): WatchId;
  clear(id: WatchId): void;
}

/** Heading in degrees clockwise from north, as a compass gives it. */
export interface HeadingRecord {
  magneticHeading: number;
  trueHeading?: number;
  timestamp: number;
}

export interface HeadingSource {
  watch(onHeading: (heading: HeadingRecord) => void, onError: (error: PositionError) => void, options?: WatchOptions): WatchId;
  clear(id: WatchId): void;
  /** Asks for the motion permission where the browser needs one (iOS); call it from a tap. */
  requestPermission?(): Promise<boolean>;
}

export const browserPosition: PositionSource = {
  watch(onPosition, onError, options) {
    if (!('geolocation' in navigator)) {
      // Deferred so that the caller holds its id before the error arrives, as with a real watch.
      setTimeout(() => onError({ code: 2, message: 'no position service' }), 0);
      // No real watch has this id; `clear` ignores it, so callers need no special case.
      return -1;
    }
    // Hands on a plain copy of the needed fields. Without options it asks for high accuracy, no
    // cached position and a 30-second limit.
    return navigator.geolocation.watchPosition(
      (position) =>
        onPosition({
          coords: {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            heading: position.coords.heading,
          },
          timestamp: position.timestamp,
        }),
      (error) => onError({ code: error.code, message: error.message }),
      {
        enableHighAccuracy: options?.enableHighAccuracy ?? true,
        maximumAge: options?.maximumAge ?? 0,
        timeout: options?.timeout ?? 30_000,
      },
    );
  },
  clear(id) {
    if (id >= 0 && 'geolocation' in navigator) navigator.geolocation.clearWatch(id);
  },
};

type OrientationWithCompass = DeviceOrientationEvent & { webkitCompassHeading?: number };

/** The compass heading of an orientation event, or undefined when the event is no compass. */
export function headingOf(event: OrientationWithCompass): number | undefined {
  // Already clockwise from north, so it is used as it stands and wins over alpha.
  if (typeof event.webkitCompassHeading === 'number' && !Number.isNaN(event.webkitCompassHeading)) {
    return event.webkitCompassHeading;
  }
  if (event.type === 'deviceorientationabsolute' || event.absolute) {
    // Alpha grows counterclockwise, so it is turned round: 90 becomes 270. The remainder keeps
    // north at 0 where alpha is 0, instead of 360. A null alpha falls through to undefined.
    if (typeof event.alpha === 'number') return (360 - event.alpha) % 360;
  }
  return undefined;
}

/** Compass from `deviceorientationabsolute` (or iOS's `webkitCompassHeading`); a relative orientation is no compass. */
export function browserHeading(): HeadingSource {
  // Maps each running watch to the closure that removes its listener.
  const watches = new Map<WatchId, () => void>();
  let nextId = 1;
  return {
    watch(onHeading) {
      const id = nextId++;
      const listener = (event: Event) => {
        const heading = headingOf(event as OrientationWithCompass);
        // Events without a compass heading are dropped silently, so a device with no compass
        // simply never calls back.
        if (heading !== undefined) onHeading({ magneticHeading: heading, trueHeading: heading, timestamp: Date.now() });
      };
      const absolute = 'ondeviceorientationabsolute' in window;
      // Where only the plain event exists, headingOf still demands a compass value or the absolute
      // flag.
      const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
      window.addEventListener(type, listener);
      // Removal needs the same event type and the same function, so both are captured here.
      watches.set(id, () => window.removeEventListener(type, listener));
      return id;
    },
    clear(id) {
      // An unknown or already cleared id does nothing.
      watches.get(id)?.();
      watches.delete(id);
    },
    async requestPermission() {
      const request = (DeviceOrientationEvent as unknown as { requestPermission?: () => Promise<string> }).requestPermission;
      // Browsers without this method need no permission.
      if (!request) return true;
      try {
        return (await request()) === 'granted';
      } catch {
        // The request rejects when made outside a tap, which counts as a refusal.
        return false;
      }
    },
  };
}
