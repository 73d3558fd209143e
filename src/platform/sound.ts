/** One synthesised note: a wave at a pitch (sliding to another), starting `at` seconds after now. */
export interface Tone {
  frequency: number;
  slideTo?: number;
  at: number;
  duration: number;
  wave: OscillatorType;
  volume: number;
}

/** The loudspeaker through Web Audio. Browsers let a page start sound only within a tap. */
export interface Speaker {
  /** Within a tap: makes or wakes the sound context. */
  wake(): void;
  play(tones: readonly Tone[]): void;
  /** Lets the sound context go (the page is hidden): nothing keeps the audio device on. */
  close(): void;
}

export interface Vibrator {
  vibrate(pattern: readonly number[]): void;
}

/** How long a context stays awake after its last note, so close cues do not wake it each time. */
const IDLE_SECONDS = 1.5;

type AudioWindow = { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };

export function browserSpeaker(win: AudioWindow = window as unknown as AudioWindow): Speaker {
  const Context = win.AudioContext ?? win.webkitAudioContext;
  let context: AudioContext | undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const awake = (): AudioContext | undefined => {
    if (!Context) return undefined;
    const output = context ?? new Context();
    context = output;
    if (output.state === 'suspended') void output.resume().catch(() => {});
    return output;
  };
  const sleepAfter = (seconds: number) => {
    clearTimeout(idle);
    idle = setTimeout(() => void context?.suspend().catch(() => {}), (seconds + IDLE_SECONDS) * 1000);
  };
  return {
    wake() {
      // Once made within a tap, a context may wake later without one: later taps leave it asleep.
      if (!context && awake()) sleepAfter(0);
    },
    play(tones) {
      const output = awake();
      if (!output || tones.length === 0) return;
      for (const tone of tones) schedule(output, tone);
      sleepAfter(Math.max(...tones.map((tone) => tone.at + tone.duration)));
    },
    close() {
      clearTimeout(idle);
      void context?.close().catch(() => {});
      context = undefined;
    },
  };
}

function schedule(output: AudioContext, tone: Tone): void {
  const start = output.currentTime + tone.at;
  const end = start + tone.duration;
  const oscillator = output.createOscillator();
  const gain = output.createGain();
  oscillator.type = tone.wave;
  oscillator.frequency.setValueAtTime(tone.frequency, start);
  if (tone.slideTo) oscillator.frequency.exponentialRampToValueAtTime(tone.slideTo, end);
  // A quick rise and a decay to silence: no click at either end.
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(tone.volume, start + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, end);
  oscillator.connect(gain).connect(output.destination);
  oscillator.start(start);
  oscillator.stop(end + 0.02);
}

export function browserVibrator(nav: Navigator = navigator): Vibrator {
  return {
    vibrate(pattern) {
      // Absent on many devices and browsers; where present it may still refuse.
      if (typeof nav.vibrate === 'function') nav.vibrate([...pattern]);
    },
  };
}
