/**
 * Where the game server, the world and the map service live. Each is a build setting (VITE_*), and
 * by default the origin that served the page, which is how the game server serves the client.
 */
export interface Settings {
  gameBase: string;
  worldBase: string;
  mapBase: string;
  alienIcon: string;
}

type Env = Partial<Record<'VITE_GAME_BASE' | 'VITE_WORLD_BASE' | 'VITE_MAP_BASE' | 'VITE_ALIEN_ICON', string>>;

export function readSettings(origin: string, env: Env = import.meta.env as Env): Settings {
  const base = origin.replace(/\/$/, '');
  return {
    gameBase: env.VITE_GAME_BASE || `${base}/game/zembo/`,
    worldBase: env.VITE_WORLD_BASE || `${base}/serve/zembo/`,
    mapBase: env.VITE_MAP_BASE || `${base}/`,
    alienIcon: env.VITE_ALIEN_ICON || `${base}/zembo/img/alien/gmaps/alien.png`,
  };
}
