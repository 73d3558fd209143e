/**
 * `?mission=<key>`, the address a printed trail's code opens: once start-up has the newest world,
 * the mission becomes active and the radar tracks it. A key the world does not hold (a trail taken
 * down, a mistyped address) is ignored; a mission already caught stays caught.
 */
import type { Mission } from '../model/missions';

export interface LinkedMissions {
  getMissions<R>(receiver: R, callback: (this: R, missions: Mission[]) => void): void;
}

export function linkedMissionKey(search: string): string | undefined {
  const key = new URLSearchParams(search).get('mission')?.trim();
  return key && /^[A-Za-z0-9_-]{1,64}$/.test(key) ? key : undefined;
}

export function followMissionLink(search: string, model: LinkedMissions, showRadar: () => void): void {
  const key = linkedMissionKey(search);
  if (key === undefined) return;
  model.getMissions(null, (missions) => {
    const mission = missions.find((m) => m.key === key);
    if (!mission || mission.status === 'completed') return;
    if (mission.status === 'inactive') mission.activate();
    showRadar();
  });
}
