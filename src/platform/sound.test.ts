/*
 * Drives browserSpeaker through its life with a fake audio context and fake timers, so that idle
 * sleep can be checked without sound or waiting. The fake records every context made, its state
 * and the notes started, and the tests read those records after each wake, play or close.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSpeaker } from './sound';

/** Just enough of a Web Audio context to see which contexts live, sleep and play. */
class FakeContext {
  /**
   * Shared by all instances, so the test empties it before it starts.
   */
  static made: FakeContext[] = [];
  state: 'running' | 'suspended' | 'closed' = 'running';
  currentTime = 0;
  notes = 0;
  readonly destination = {};
  constructor() {
    FakeContext.made.push(this);
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  createOscillator() {
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    // `connect` returns its argument, as Web Audio does, because the speaker chains oscillator,
    // gain and destination.
    return { type: 'sine', frequency: param, connect: (node: unknown) => node, start: () => (this.notes += 1), stop() {} };
  }
  createGain() {
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    return { gain: param, connect: (node: unknown) => node };
  }
}

const TONE = { frequency: 880, at: 0, duration: 0.2, wave: 'sine' as const, volume: 0.2 };

describe('the loudspeaker', () => {
  it('makes one context on a tap, sleeps it once quiet, wakes it to play, and lets it go when closed', () => {
    vi.useFakeTimers();
    FakeContext.made = [];
    const speaker = browserSpeaker({ AudioContext: FakeContext as unknown as typeof AudioContext });
    speaker.wake();
    speaker.wake();
    expect(FakeContext.made).toHaveLength(1);
    const [first] = FakeContext.made;
    // A wake without notes sleeps after 1.5 seconds.
    vi.advanceTimersByTime(2000);
    expect(first!.state).toBe('suspended');
    // The context already exists, so a further tap leaves it asleep; only playing resumes it.
    speaker.wake();
    expect(first!.state).toBe('suspended');
    speaker.play([TONE, { ...TONE, at: 0.2 }]);
    expect([first!.state, first!.notes]).toEqual(['running', 2]);
    // The second tone ends at 0.2 + 0.2 = 0.4 seconds, so sleep is due at 1.9: still running at
    // 1.5, suspended at 2.0.
    vi.advanceTimersByTime(1500);
    expect(first!.state).toBe('running');
    vi.advanceTimersByTime(500);
    expect(first!.state).toBe('suspended');
    speaker.close();
    expect(first!.state).toBe('closed');
    // Closing cancelled the idle timer, so nothing touches the closed context.
    vi.advanceTimersByTime(5000);
    expect(first!.state).toBe('closed');
    // A closed context cannot be resumed, so playing makes a second one.
    speaker.play([TONE]);
    expect(FakeContext.made).toHaveLength(2);
    vi.useRealTimers();
  });

  it('does nothing where the browser has no Web Audio', () => {
    const speaker = browserSpeaker({});
    expect(() => {
      speaker.wake();
      speaker.play([TONE]);
      speaker.close();
    }).not.toThrow();
  });
});
