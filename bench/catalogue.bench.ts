// The catalogue tree of the shipped world: built with every timer run at once (the model's own cost)
// against JSON.parse of the same text, then the wall time of the same build in Chromium with real
// timers, which clamps nested timers to 4 ms past a depth of five: the wait a player actually sees.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock, TimerHandle } from '../src/platform/clock';
import { JsonStore, MemoryStorage } from '../src/platform/store';
import { GameModel } from '../src/model/GameModel';
import type { Game } from '../src/model/catalogue/Game';
import { ratioBelow, report, skipped } from './report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORLD_FILE = process.env.WORLD_FILE ?? join(root, 'public', 'res', 'world.json');

/** Timers kept in a queue and run at once, in due order (same due time: in the order set). */
class RunAtOnce implements Clock {
  private time = 0;
  /**
   * Breaks ties between equal due times: the timer set first has the lower number and runs first.
   */
  private seq = 0;
  /**
   * A binary min-heap: the children of index i sit at 2i + 1 and 2i + 2, and no child is due
   * before its parent.
   */
  private heap: Array<{ at: number; seq: number; fn: () => void }> = [];

  /**
   * Virtual time, which moves only when `run` takes a timer, so delays cost no real waiting.
   */
  now(): number {
    return this.time;
  }
  /**
   * Due times count from the virtual now: a 5 ms timer set by a callback that runs at 10 is due at
   * 15. The handle carries nothing, because `clearTimeout` ignores it and every queued timer runs.
   */
  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.push({ at: this.time + ms, seq: this.seq++, fn });
    return 0 as unknown as TimerHandle;
  }
  clearTimeout(): void {}
  /**
   * Fails loudly, since a repeating timer would keep the queue from ever emptying and `run` from
   * returning.
   */
  setInterval(): TimerHandle {
    throw new Error('no intervals in this benchmark');
  }
  clearInterval(): void {}

  /**
   * Callbacks may queue more timers while this loops; it ends when none are left.
   */
  run(): void {
    while (this.heap.length > 0) {
      const next = this.pop();
      // Set before the callback runs, so the timers it sets are due relative to its own due time.
      this.time = next.at;
      next.fn();
    }
  }

  private before(a: { at: number; seq: number }, b: { at: number; seq: number }): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }
  /**
   * Appends the entry, then swaps it upwards while it is due before its parent. Adding one due at
   * 1 to [2, 3] puts it at index 2, and the swap with index 0 gives [1, 3, 2].
   */
  private push(entry: { at: number; seq: number; fn: () => void }): void {
    const heap = this.heap;
    heap.push(entry);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(heap[i]!, heap[parent]!)) break;
      [heap[i], heap[parent]] = [heap[parent]!, heap[i]!];
      i = parent;
    }
  }
  /**
   * Takes the earliest entry, moves the last one to the root and sinks it below any earlier child.
   * [1, 3, 2] gives 1 and leaves [2, 3]. The heap must not be empty, which `run` checks first.
   */
  private pop(): { at: number; seq: number; fn: () => void } {
    const heap = this.heap;
    const top = heap[0]!;
    const last = heap.pop()!;
    // With a single entry, `last` is `top` itself and must not be put back.
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let least = i;
        if (left < heap.length && this.before(heap[left]!, heap[least]!)) least = left;
        if (right < heap.length && this.before(heap[right]!, heap[least]!)) least = right;
        if (least === i) break;
        [heap[i], heap[least]] = [heap[least]!, heap[i]!];
        i = least;
      }
    }
    return top;
  }
}

/** One whole build: a fresh store holding the world text, a fresh model, getGames until delivered. */
function buildOnce(worldText: string): Game[] {
  const storage = new MemoryStorage();
  storage.setItem('World', worldText);
  const clock = new RunAtOnce();
  const model = new GameModel({ store: new JsonStore(storage, () => {}), clock, locale: () => 'en_UK', log: () => {} });
  let games: Game[] | undefined;
  model.getGames(null, (list) => (games = list), model.fnLocale);
  // Runs the timers the model set, and those they set in turn; the list must have arrived by the
  // time the queue is empty.
  clock.run();
  if (!games) throw new Error('the game list was not delivered');
  return games;
}

/**
 * Mean time of a call over at least `ms` milliseconds. The clock is read between calls, so the
 * last one may overrun: a call of 1500 ms gives one call and a mean of 1500.
 */
function msPerCall(fn: () => void, ms = 1000): number {
  for (let i = 0; i < 20; i++) fn(); // warm up
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    fn();
    calls += 1;
  }
  return (performance.now() - start) / calls;
}

function treeSize(games: Game[]): string {
  const sections = games.flatMap((game) => game.sections);
  const stages = sections.flatMap((section) => section.stages);
  const items = stages.flatMap((stage) => stage.items);
  return `${games.length} games, ${sections.length} sections, ${stages.length} stages, ${items.length} stickers`;
}

export default async function catalogue(): Promise<void> {
  if (!existsSync(WORLD_FILE)) throw new Error(`${WORLD_FILE} is missing`);
  const worldText = readFileSync(WORLD_FILE, 'utf8');
  // The build made for this line also proves that the tree can be delivered before anything is
  // timed.
  console.log(`world: ${(worldText.length / 1024).toFixed(0)} KiB; tree: ${treeSize(buildOnce(worldText))}`);

  const parse = msPerCall(() => JSON.parse(worldText));
  const build = msPerCall(() => buildOnce(worldText));
  report('catalogue tree, timers run at once', build, 'ms', 'JSON.parse of the world', parse, ratioBelow(5));

  await inChromium(worldText);
}

/** The same build in Chromium with real timers; skipped with its reason when Chromium is missing. */
async function inChromium(worldText: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    skipped('catalogue tree in Chromium', 'Chromium not found');
    return;
  }
  // Bundled before the browser starts, so a failed build leaves no browser to close.
  const script = await bundleForPage();
  // Loaded only here, so a run without Chromium never needs the package.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>catalogue</title>');
    // Defines the global `CatalogueBench` that the expression below calls.
    await page.addScriptTag({ content: script });
    // A text expression: functions compiled here carry helpers the page does not have.
    const figures = (await page.evaluate(`CatalogueBench.measure(${JSON.stringify(worldText)})`)) as { build: number; parse: number };
    // Passes no limit, unlike the report of the build with timers run at once.
    report('catalogue tree in Chromium, real timers (wall time)', figures.build, 'ms', 'JSON.parse of the world in Chromium', figures.parse);
  } finally {
    await browser.close();
  }
}

/** The model bundled for a plain page, exposing one call that builds the tree with real timers. */
async function bundleForPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-bench-'));
  try {
    const entry = join(dir, 'entry.ts');
    // The entry lies in a temporary folder, so it imports the sources by absolute path, quoted by
    // JSON.stringify. Its clock starts after the model is constructed, while `buildOnce` is timed
    // with construction included. Medians keep a stray slow run from moving the figure: of 9
    // sorted builds it takes index 4, of 50 parses index 25.
    writeFileSync(
      entry,
      `import { GameModel } from ${JSON.stringify(join(root, 'src/model/GameModel.ts'))};
import { browserClock } from ${JSON.stringify(join(root, 'src/platform/clock.ts'))};
import { JsonStore, MemoryStorage } from ${JSON.stringify(join(root, 'src/platform/store.ts'))};
function build(text: string): Promise<number> {
  const storage = new MemoryStorage();
  storage.setItem('World', text);
  const model = new GameModel({ store: new JsonStore(storage, () => {}), clock: browserClock, locale: () => 'en_UK', log: () => {} });
  const start = performance.now();
  return new Promise((done) => model.getGames(null, () => done(performance.now() - start), model.fnLocale));
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export async function measure(text: string): Promise<{ build: number; parse: number }> {
  const builds: number[] = [];
  for (let i = 0; i < 9; i++) builds.push(await build(text));
  const parses: number[] = [];
  for (let i = 0; i < 50; i++) {
    const start = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - start);
  }
  return { build: median(builds), parse: median(parses) };
}
`,
    );
    const { build } = await import('vite');
    // No config file is read, so the project's own Vite settings do not apply. With `write: false`
    // the bundle comes back in memory, and the `iife` format binds its exports to the global named
    // here.
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'CatalogueBench', fileName: 'bench' } },
    });
    // Vite may return one result, a list of them or a watcher; the `output` check below passes
    // over the watcher.
    const bundles = Array.isArray(output) ? output : [output];
    for (const bundle of bundles) {
      if ('output' in bundle) {
        const chunk = bundle.output.find((file) => file.type === 'chunk');
        if (chunk && 'code' in chunk) return chunk.code;
      }
    }
    throw new Error('the page bundle was not built');
  } finally {
    // Runs after the code has been returned as a string, so nothing still needs the folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives undefined, with no fallback to PATH.
  if (configured) return existsSync(configured) ? configured : undefined;
  // Folder order outranks name order: `chromium-browser` in the first folder wins over `chromium`
  // in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}
