/*
 * Checks when `DeviceCues` lets a cue through to fake devices that record what they are given.
 * Three conditions are tried: a first gesture, the mute choice and the page's visibility. The last
 * test goes through `followPage`, so real DOM events drive the same object that the others call
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeaker, FakeVibrator } from '../platform/fakes';
import type { Cue } from './cues';
import { CUE_TONES, CUE_VIBRATIONS, DeviceCues, followPage } from './sounds';

function setup(muted = false) {
  const speaker = new FakeSpeaker();
  const vibrator = new FakeVibrator();
  // Kept in an object that the `muted` callback reads at each call, so a test can change the
  // choice midway.
  const choice = { muted };
  const cues = new DeviceCues({ speaker, vibrator, muted: () => choice.muted });
  return { cues, speaker, vibrator, choice };
}

const CUES: Cue[] = ['approach', 'near', 'capture', 'stage', 'gift'];

describe('the device cues', () => {
  it('play nothing before the first tap, then each cue its own sound and vibration', () => {
    const { cues, speaker, vibrator } = setup();
    // This cue is dropped, not queued: the list checked after the gesture holds just the five
    // played later.
    cues.play('near');
    expect([speaker.played, vibrator.patterns, speaker.wakes]).toEqual([[], [], 0]);
    cues.userGesture();
    expect(speaker.wakes).toBe(1);
    for (const cue of CUES) cues.play(cue);
    expect(speaker.played).toEqual(CUES.map((cue) => CUE_TONES[cue]));
    expect(vibrator.patterns).toEqual(CUES.map((cue) => CUE_VIBRATIONS[cue]));
    // Compared as JSON because a Set tells arrays apart by identity and would count equal tunes as
    // different.
    expect(new Set(CUES.map((cue) => JSON.stringify(CUE_TONES[cue]))).size).toBe(CUES.length);
  });

  it('stay silent and never wake the sound while muted, and follow an unmute at once', () => {
    const { cues, speaker, vibrator, choice } = setup(true);
    // A gesture while muted still counts as the first tap, so the cue after the unmute plays
    // without another one.
    cues.userGesture();
    cues.play('capture');
    expect([speaker.wakes, speaker.played.length, vibrator.patterns.length]).toEqual([0, 0, 0]);
    choice.muted = false;
    cues.play('capture');
    expect([speaker.played.length, vibrator.patterns.length]).toEqual([1, 1]);
  });

  it('let the sound go while the page is hidden and play again once it shows', () => {
    const { cues, speaker } = setup();
    // A document of its own keeps these events and the replaced `hidden` property away from the
    // test page.
    const page = document.implementation.createHTMLDocument();
    let hidden = false;
    Object.defineProperty(page, 'hidden', { get: () => hidden });
    const remove = followPage(cues, page);
    page.dispatchEvent(new Event('pointerup'));
    expect(speaker.awake).toBe(true);
    hidden = true;
    page.dispatchEvent(new Event('visibilitychange'));
    expect(speaker.awake).toBe(false);
    cues.play('gift');
    page.dispatchEvent(new Event('click'));
    expect([speaker.played.length, speaker.awake]).toEqual([0, false]);
    hidden = false;
    page.dispatchEvent(new Event('visibilitychange'));
    // Plays without a new gesture, since hiding the page does not undo the first tap.
    cues.play('gift');
    expect(speaker.played.length).toBe(1);
    remove();
    hidden = true;
    page.dispatchEvent(new Event('visibilitychange'));
    // Had the listener remained, this event would have closed the speaker.
    expect(speaker.awake).toBe(true);
  });
});
