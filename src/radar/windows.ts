import type { ScreenContext, ToolbarWindow } from '../app/ScreenContext';
import { WindowPan } from '../ui/WindowPan';

/** The Radar toolbar window: the capture screen, the radar and the map. */
export function radarWindow(ctx: ScreenContext): ToolbarWindow {
  const pan = new WindowPan(ctx.byId('radar'), {
    capture: { className: 'capture' },
    radar: { className: 'radar' },
    map: { className: 'map' },
  });
  return { window: ctx.byId('radar'), button: ctx.byId('placesBtnRadar'), widget: pan, onEnter: (w) => w.show('radar') };
}

/** The Missions toolbar window: the city list and the missions of a city. */
export function missionsWindow(ctx: ScreenContext): ToolbarWindow {
  const pan = new WindowPan(ctx.byId('missions'), {
    cities: { className: 'cities' },
    missions: { className: 'missions' },
  });
  return { window: ctx.byId('missions'), button: ctx.byId('placesBtnMissions'), widget: pan, onEnter: (w) => w.show('cities') };
}
