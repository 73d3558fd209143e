/** The world's mission titles by place: the map request names a mission by its coordinates alone. */
import type { World } from '../world';

interface TitledMission {
  title?: unknown;
  lat?: unknown;
  lon?: unknown;
}

/** The client writes each coordinate so that it reads back as the same number, so equal is exact. */
export function missionTitles(world: World): (lat: number, lng: number) => string | undefined {
  // Made again when the world served changes (an organiser's trail is published).
  let version = world.version;
  let byPlace = titlesByPlace(world);
  return (lat, lng) => {
    if (world.version !== version) [version, byPlace] = [world.version, titlesByPlace(world)];
    return byPlace.get(`${lat},${lng}`);
  };
}

function titlesByPlace(world: World): Map<string, string> {
  const byPlace = new Map<string, string>();
  for (const mission of Object.values(world.doc.Mission ?? {}) as TitledMission[]) {
    if (typeof mission.title !== 'string' || typeof mission.lat !== 'number' || typeof mission.lon !== 'number' || mission.title === '') continue;
    const place = `${mission.lat},${mission.lon}`;
    // A place's regular mission comes first (the lowest key); its seasonal events there repeat its name.
    if (!byPlace.has(place)) byPlace.set(place, mission.title);
  }
  return byPlace;
}
