/*
 * Checks what a player hears, feels and sees around a capture, by counting calls to the browser's
 * audio, vibration and camera interfaces. The spy script has to be added before the game is
 * opened, since it wraps those interfaces before the game's own code can use them. It runs again
 * on each page load, so its counts start from zero after a restart. The tests read them through
 * `device` and mostly compare them with an earlier reading. One test needs a working camera and
 * launches a second browser for it; the last checks the layout at two sizes and keeps pictures.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type Page, chromium } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { PHONE, describeBrowser, findChromium } from './harness/chromium';
import { agreeWelcome, closePopups, faultsInView, openGame, popupText, startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openProfile } from './harness/lab';
import { WATCH_COUNTER, phoneAt, radarSub, tapMission, METRE, walkToCapture } from './harness/radar';

// Parc Güell, Barcelona, from the shipped world, and the alien that waits there, named after its picture.
const PARC = { lat: 41.4135, lng: 2.153 };
/**
 * Read from the working directory, so the tests have to be run from the project's root.
 */
const WORLD = JSON.parse(readFileSync(join(process.cwd(), 'public', 'res', 'world.json'), 'utf8')) as { Mission: Record<string, { title: string; alienimage: string }> };
/**
 * Takes the file name without folder and extension and makes its first letter a capital: a picture
 * `img/blob.svg` would give `Blob`. If the world no longer has a place titled Parc Güell, the
 * whole file fails while loading.
 */
const PARC_ALIEN = (() => {
  const stem = /([^/]+)\.[^./]+$/.exec(Object.values(WORLD.Mission).find((m) => m.title === 'Parc Güell')!.alienimage)![1]!;
  return stem.charAt(0).toUpperCase() + stem.slice(1);
})();
const SHOTS = join(process.cwd(), '.test-results', 'feel');

/**
 * Counts what the page asks of the loudspeaker, the vibration motor and the camera: sound contexts
 * made and still running, notes started, vibrations, camera requests and camera tracks still live.
 */
const DEVICE_SPY = `
  (() => {
    const spy = { contexts: 0, notes: 0, vibrations: 0, cameraAsked: 0 };
    const contexts = [];
    const tracks = [];
    window.__device = spy;
    spy.running = () => contexts.filter((c) => c.state === 'running').length;
    spy.liveTracks = () => tracks.filter((t) => t.readyState === 'live').length;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(...args) { super(...args); spy.contexts += 1; contexts.push(this); }
      createOscillator() {
        const oscillator = super.createOscillator();
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (...args) => { spy.notes += 1; return start(...args); };
        return oscillator;
      }
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: () => { spy.vibrations += 1; return true; } });
    const media = navigator.mediaDevices;
    if (media) {
      const ask = media.getUserMedia.bind(media);
      media.getUserMedia = async (...args) => {
        spy.cameraAsked += 1;
        const stream = await ask(...args);
        tracks.push(...stream.getTracks());
        return stream;
      };
    }
  })();
`;

/**
 * One reading of the spy, as plain numbers. In the page `running` and `liveTracks` are functions,
 * because contexts and tracks change state by themselves and have to be counted at the moment of
 * asking.
 */
interface DeviceSpy {
  contexts: number;
  notes: number;
  vibrations: number;
  cameraAsked: number;
  running: number;
  liveTracks: number;
}

const device = (page: Page): Promise<DeviceSpy> =>
  page.evaluate(() => {
    const spy = (window as unknown as { __device: DeviceSpy & { running(): number; liveTracks(): number } }).__device;
    // Functions can't be passed from the page to the test, so both are called here and their
    // results replace them in the copy.
    return { ...spy, running: spy.running(), liveTracks: spy.liveTracks() };
  });
/**
 * Calls the game's cue player directly, with no tap involved. That lets a test tell a missing tap
 * from a muted game.
 */
const playCue = (page: Page, cue: string) => page.evaluate((name) => (window as unknown as { zembo: { cues: { play(c: string): void } } }).zembo.cues.play(name), cue);
/**
 * Needs a page that already has `__setHidden`, otherwise the call throws.
 */
const setHidden = (page: Page, hidden: boolean) => page.evaluate((value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value), hidden);

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The Lab's switch of that name (sound or camera) turned by a tap, as a player does. */
async function tapSwitch(page: Page, name: 'sound' | 'camera'): Promise<void> {
  // A tap turns the switch over and does not set it to a given state, so callers check or know the
  // state first. The tap goes to the visible switch, while the state is read from the input with
  // the `Choice` class.
  await tapCentre(page, `#formConfig .choice:has(.${name}Choice) .switch`);
}


describeBrowser('sound, vibration and the capture screen against the real game server', ({ open }) => {
  const server = useGameServer();
  // A second Chromium whose camera is a fake device that the page may use.
  let withCamera: Browser | undefined;
  afterAll(async () => {
    await withCamera?.close();
  });

  it('plays nothing before the first tap, plays after it, and nothing at all once muted in the Lab, also after a restart', async () => {
    const { page } = await open(phoneAt(PARC.lat - 150 * METRE, PARC.lng));
    await page.addInitScript(DEVICE_SPY);
    // The welcome is left open, so that no tap has happened when the first cue is asked for.
    await openGame(page, server.url, { welcome: 'keep' });
    await playCue(page, 'gift');
    expect(await device(page)).toMatchObject({ contexts: 0, notes: 0, vibrations: 0 });

    await agreeWelcome(page);
    await page.waitForTimeout(300);
    await closePopups(page);
    // The daily gifts each played their cue after the taps that opened them.
    const unmuted = await device(page);
    // Exactly one context however many gifts were opened: the cues share it and don't make one
    // each.
    expect(unmuted.contexts).toBe(1);
    expect(unmuted.notes).toBeGreaterThan(0);
    expect(unmuted.vibrations).toBeGreaterThan(0);

    await openProfile(page);
    expect(await page.locator('#formConfig .soundChoice').isChecked()).toBe(true);
    await tapSwitch(page, 'sound');
    expect(await page.locator('#formConfig .soundChoice').isChecked()).toBe(false);
    await playCue(page, 'capture');
    // Compared with the reading before the Lab was opened, so neither the cue nor the taps on the
    // way to the switch may have added a note or a vibration.
    expect(await device(page)).toMatchObject({ notes: unmuted.notes, vibrations: unmuted.vibrations });

    await openGame(page, server.url);
    // A real tap comes first, so the silence that follows is owed to the stored mute and not to a
    // missing tap.
    await tapCentre(page, '#placesBtnMissions');
    for (const cue of ['approach', 'near', 'capture', 'stage', 'gift']) await playCue(page, cue);
    // The reload set the counts back to zero, and zero contexts shows that a muted game doesn't
    // even create one.
    expect(await device(page)).toMatchObject({ contexts: 0, notes: 0, vibrations: 0 });
    await openProfile(page);
    expect(await page.locator('#formConfig .soundChoice').isChecked()).toBe(false);
  });

  it('names the alien and its place over the place’s picture, never asks for the camera unchosen, and celebrates the catch', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 100 * METRE, PARC.lng));
    await page.addInitScript(DEVICE_SPY);
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await walkToCapture(page, context, PARC);
    const names = await page.locator('#captureWrapper .captureNames').innerText();
    // The layout may add blank lines and spaces, so only the trimmed, non-empty lines are
    // compared; their order, alien first, still counts.
    expect(names.split('\n').map((line) => line.trim()).filter(Boolean)).toEqual([PARC_ALIEN, 'Parc Güell']);
    expect(await page.locator('#captureWrapper').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toContain('img/places/bcn-1.svg');
    // The `camera` class marks the capture screen as showing the camera's image, so without it the
    // place's picture is what shows.
    expect(await page.locator('#captureWrapper').getAttribute('class')).not.toContain('camera');
    const before = await device(page);
    expect(before.cameraAsked).toBe(0);

    await tapCentre(page, '#captureWrapper .catchButton');
    await page.locator('#popup .celebration').waitFor();
    // Polled because the numbers count up, so early readings hold smaller values. The third figure
    // may be any number; the others are fixed.
    await expect.poll(() => popupText(page), { timeout: 5000 }).toMatch(new RegExp(`^Well done ${PARC_ALIEN} Parc Güell \\+100 2 \\+\\d+ \\+1$`));
    expect((await device(page)).notes).toBeGreaterThan(before.notes);
    await closePopups(page);
    // Once the celebration is closed, the player has to be back on the radar and not on an empty
    // capture screen.
    await expect.poll(() => radarSub(page)).toBe('radar');
  });

  it('falls back to the place’s picture when the camera is refused', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 100 * METRE, PARC.lng));
    await page.addInitScript(DEVICE_SPY);
    await startPlaying(page, server.url);
    await openProfile(page);
    // The switch starts off, so the one tap that follows turns the camera on.
    expect(await page.locator('#formConfig .cameraChoice').isChecked()).toBe(false);
    await tapSwitch(page, 'camera');
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await walkToCapture(page, context, PARC);
    // Proves that the camera was really asked for; without this the checks below would also pass
    // if the switch did nothing.
    await expect.poll(async () => (await device(page)).cameraAsked).toBeGreaterThan(0);
    // The refusal reaches the page a little after the request, so the screen gets time to react
    // before it is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('#captureWrapper').getAttribute('class')).not.toContain('camera');
    expect(await page.locator('#captureWrapper').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toContain('img/places/bcn-1.svg');
    expect((await device(page)).liveTracks).toBe(0);
  });

  it('keeps neither the sound context nor the camera on while the page is hidden or the capture is left', async () => {
    // Chromium's flags supply an artificial camera and answer the permission prompt by themselves,
    // so no device and no person is needed. `??=` keeps an already launched browser.
    withCamera ??= await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    // This context is made by hand and not by `open`, so the test grants the permissions, adds
    // `WATCH_COUNTER` and closes the context itself.
    const context = await withCamera.newContext({ ...phoneAt(PARC.lat - 100 * METRE, PARC.lng), permissions: ['geolocation', 'camera'] });
    try {
      const page = await context.newPage();
      await page.addInitScript(WATCH_COUNTER);
      await page.addInitScript(DEVICE_SPY);
      await startPlaying(page, server.url);
      await openProfile(page);
      await tapSwitch(page, 'camera');
      await tapMission(page, 'Barcelona', 'Parc Güell');
      await page.locator('#radar.show').waitFor();
      await walkToCapture(page, context, PARC);
      await expect.poll(async () => (await device(page)).liveTracks).toBe(1);
      await expect.poll(() => page.locator('#captureWrapper').getAttribute('class')).toContain('camera');
      // The cue is there to get the sound context running; otherwise finding none running once the
      // page is hidden would prove nothing.
      await playCue(page, 'near');
      await expect.poll(async () => (await device(page)).running).toBe(1);

      await setHidden(page, true);
      // Both are polled, because suspending a sound context takes effect only after a moment.
      await expect.poll(() => device(page)).toMatchObject({ running: 0, liveTracks: 0 });
      expect(await page.locator('#captureWrapper').getAttribute('class')).not.toContain('camera');
      await setHidden(page, false);
      // Shown again, the radar's next fix brings the alien, and the camera, back.
      await context.setGeolocation({ latitude: PARC.lat - 2 * METRE, longitude: PARC.lng, accuracy: 5 });
      // The new position lies 2 m south of the alien, still close enough for the capture to open
      // again with a single live track.
      await expect.poll(async () => (await device(page)).liveTracks).toBe(1);

      // The second way to lose the camera: the page stays visible and the player merely leaves the
      // capture.
      await tapCentre(page, '#placesBtnMissions');
      await expect.poll(async () => (await device(page)).liveTracks).toBe(0);
    } finally {
      // Runs after a failed check too, so the context doesn't stay open in the shared browser.
      await context.close();
    }
  });

  it('shows the capture and its celebration as a player sees them', async () => {
    for (const [locale, size] of [['en-GB', { width: 480, height: 800 }], ['de-DE', { width: 360, height: 640 }]] as const) {
      // `locale` and `viewport` come last so that they win over the values spread in before them.
      const { page, context } = await open({ ...PHONE, ...phoneAt(PARC.lat - 100 * METRE, PARC.lng), locale, viewport: size });
      await startPlaying(page, server.url);
      await tapMission(page, 'Barcelona', 'Parc Güell');
      await page.locator('#radar.show').waitFor();
      await walkToCapture(page, context, PARC);
      // The alien, both names and Catch, whole on the screen over the place's picture.
      await expect.poll(() => page.locator('#captureWrapper').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toContain('img/places/bcn-1.svg');
      const capture = ['.captureContent .alien', '.captureNames .alienName', '.captureNames .placeName', '.catchButton'].map((part) => `#captureWrapper ${part}`);
      // Each part gives its own list of faults; flattened, a single empty list means that all four
      // parts are fine, and a failure shows the faults of every part at once.
      expect((await Promise.all(capture.map((part) => faultsInView(page, part)))).flat()).toEqual([]);
      await shot(page, `capture-${locale}-${size.width}`);
      await tapCentre(page, '#captureWrapper .catchButton');
      await page.locator('#popup .celebration').waitFor();
      // The numbers have counted up to what the capture brought, every row inside the popup.
      await expect.poll(() => page.locator('#popup .celebration .giftCount').first().innerText()).toBe('+100');
      // Measured only after the count has finished, when the numbers have their full width.
      expect(await faultsInView(page, '#popup .celebration')).toEqual([]);
      await shot(page, `celebration-${locale}-${size.width}`);
      await closePopups(page);
      await openProfile(page);
      // Both of the Lab's switches, whole on the screen.
      for (const name of ['sound', 'camera']) expect(await faultsInView(page, `#formConfig .choice:has(.${name}Choice)`)).toEqual([]);
      await shot(page, `lab-switches-${locale}-${size.width}`);
    }
  });
});
