import type { GameType } from '../model/world';

/**
 * The game engines' script names, as a game's `gamescript` names them. The world generator
 * writes these texts and the engine table of `windows.ts` gives each its class, so they live here once.
 */
export const ENGINES = {
  puzzle: { script: 'puzzle.js', type: 'PUZZLE' },
  puzzle2: { script: 'puzzle2.js', type: 'PUZZLELEVEL' },
  album: { script: 'album.js', type: 'ALBUM' },
} as const satisfies Record<string, { script: string; type: GameType }>;

export type EngineName = keyof typeof ENGINES;

export const PUZZLE_SCRIPT = ENGINES.puzzle.script;
export const PUZZLE2_SCRIPT = ENGINES.puzzle2.script;
export const ALBUM_SCRIPT = ENGINES.album.script;

/** Every registered script name. */
export const ENGINE_SCRIPTS: readonly string[] = Object.values(ENGINES).map((engine) => engine.script);

/** The game type that goes with a script name, or none for a name no engine has. */
export function engineType(script: string): GameType | null {
  for (const engine of Object.values(ENGINES)) if (engine.script === script) return engine.type;
  return null;
}
