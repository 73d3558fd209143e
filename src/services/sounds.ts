import type { Speaker, Tone, Vibrator } from '../platform/sound';
import type { Cue, Cues } from './cues';

const note = (frequency: number, at: number, duration: number, wave: OscillatorType = 'sine', volume = 0.25): Tone => ({
  frequency, at, duration, wave, volume,
});

/** Each cue's notes: short, bright and told apart by ear, all made here rather than taken from a file. */
export const CUE_TONES: Readonly<Record<Cue, readonly Tone[]>> = {
  // A soft double ping: something is out there.
  approach: [note(659.25, 0, 0.14), note(880, 0.16, 0.2)],
  // Three quicker, brighter pings: it is very close.
  near: [note(880, 0, 0.1, 'triangle', 0.3), note(880, 0.13, 0.1, 'triangle', 0.3), note(1174.66, 0.26, 0.22, 'triangle', 0.3)],
  // A rising arpeggio that lands on a long high note.
  capture: [note(523.25, 0, 0.12, 'triangle'), note(659.25, 0.12, 0.12, 'triangle'), note(783.99, 0.24, 0.12, 'triangle'), note(1046.5, 0.36, 0.45, 'triangle', 0.3)],
  // Two notes of a little fanfare.
  stage: [note(783.99, 0, 0.14, 'square', 0.12), note(1046.5, 0.16, 0.32, 'square', 0.12)],
  // A sparkle sliding up.
  gift: [{ ...note(1318.5, 0, 0.25), slideTo: 2637 }],
};

/** Vibration patterns in milliseconds, on and off in turn. */
export const CUE_VIBRATIONS: Readonly<Record<Cue, readonly number[]>> = {
  approach: [60],
  near: [80, 60, 80],
  capture: [120, 60, 120, 60, 240],
  stage: [100, 50, 100],
  gift: [40],
};

export interface DeviceCueServices {
  speaker: Speaker;
  vibrator: Vibrator;
  /** Read at each cue, so the Lab's mute applies at once. */
  muted: () => boolean;
}

/**
 * Sounds and vibrations of the game. Nothing plays before the player's first tap (browsers forbid
 * it, and a game that beeps unasked is rude), while the page is hidden, or while muted.
 */
export class DeviceCues implements Cues {
  private tapped = false;
  private hidden = false;

  constructor(private readonly services: DeviceCueServices) {}

  /** A tap, click or key: the moment the browser lets the page make or wake its sound. */
  userGesture(): void {
    this.tapped = true;
    if (!this.hidden && !this.services.muted()) this.services.speaker.wake();
  }

  pageHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.services.speaker.close();
  }

  play(cue: Cue): void {
    if (!this.tapped || this.hidden || this.services.muted()) return;
    this.services.speaker.play(CUE_TONES[cue]);
    this.services.vibrator.vibrate(CUE_VIBRATIONS[cue]);
  }
}

/** The inputs that count as a user gesture for sound: a press on its own does not, its release does. */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/** Tells the cues of every gesture and of the page's hiding; returns the remover. */
export function followPage(cues: DeviceCues, doc: Document): () => void {
  const gesture = () => cues.userGesture();
  const visibility = () => cues.pageHidden(doc.hidden);
  for (const type of GESTURES) doc.addEventListener(type, gesture, { capture: true, passive: true });
  doc.addEventListener('visibilitychange', visibility);
  visibility();
  return () => {
    for (const type of GESTURES) doc.removeEventListener(type, gesture, { capture: true });
    doc.removeEventListener('visibilitychange', visibility);
  };
}
