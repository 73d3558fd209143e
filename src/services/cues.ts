/** The moments the game marks with a sound and, where the device can, a vibration. */
export type Cue = 'approach' | 'near' | 'capture' | 'stage' | 'gift';

export interface Cues {
  play(cue: Cue): void;
}

/** Plays nothing: for tests and for devices without sound. */
export const silentCues: Cues = { play() {} };
