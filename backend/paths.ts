/** Where the game's operations are served; the plugins that treat them apart and the routes share it. */
export const GAME = '/game/zembo';
