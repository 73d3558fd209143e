import { celebration } from '../services/giftChain';
import type { ScreenContext, ToolbarWindow } from '../services/ScreenContext';
import { ClassMembership } from '../model/classMembership';
import { loadDeviceChoices } from '../model/statusStore';
import { withClassGoal } from './classGoalLine';
import { WindowPan } from '../ui/WindowPan';
import { Map as MapScreen } from './Map';
import { Radar } from './Radar';
import { canvasSpotLayer } from './SpotLayer';
import { WinCatch } from './WinCatch';
import { WinCity } from './WinCity';
import { WinMission } from './WinMission';
import { centreOf, LAST_GOOD_POSITION } from './tracker';
import './radar.css';
import './missions.css';

/** Relative to the page, like every picture the world names. */
const SPOT_PICTURE = 'img/radar/spot.svg';

export interface RadarScreens {
  radar: Radar;
  capture: WinCatch;
  map: MapScreen;
  pan: WindowPan;
}

/** The radar window's screens, apart from the toolbar row so tests can drive them. */
export function radarScreens(ctx: ScreenContext): RadarScreens {
  const element = ctx.byId('radar');
  const radarSub = element.querySelector<HTMLElement>('.sub.radar') ?? element;
  const canvas = radarSub.querySelector<HTMLCanvasElement>('canvas.spots');
  const { ui } = ctx;
  const radar = new Radar(radarSub, ctx.repo, ui.newPopup(), {
    model: ctx.model,
    ui,
    layer: canvas ? canvasSpotLayer(canvas, { spriteAddress: SPOT_PICTURE }) : undefined,
    popupGps: ui.popupOn({ window: ctx.byId('popupGps') }),
    position: ctx.platform.position,
    heading: ctx.platform.heading,
    cues: ctx.cues,
    frames: (paint) => void requestAnimationFrame(paint),
    openMissions: () => ctx.app.show('missions'),
  });
  const capture = new WinCatch(ctx.byId('captureWrapper'), ctx.repo, ui.newPopup(), {
    model: ctx.model,
    ui,
    radar: () => radar,
    cues: ctx.cues,
    celebrate: withClassGoal(celebration(ui, { clock: ctx.platform.clock }), {
      classes: new ClassMembership({ http: ctx.platform.http, gameBase: ctx.settings.gameBase, uuid: () => ctx.server.getUUID(), locale: () => ctx.i18n.getLocale() }),
      translate: (key) => ui.translate(key),
    }),
    camera: ctx.platform.camera,
    cameraWanted: () => loadDeviceChoices(ctx.platform.store).camera,
  });
  const map = new MapScreen(ctx.byId('Map'), {
    getMissions: (receiver, callback, city) => ctx.model.getMissions(receiver, callback, city),
    pictures: ctx.platform.pictures,
    mapBase: ctx.settings.mapBase,
    alienIcon: ctx.settings.alienIcon,
    touch: ui.touch,
    translate: (key) => ui.translate(key),
  });
  const pan = new WindowPan(element, {
    // The camera stops only when another screen shows, not each time the capture screen is shown again.
    capture: { className: 'capture', widget: capture },
    radar: { className: 'radar', widget: radar, onEnter: () => capture.leave() },
    map: {
      className: 'map',
      widget: map,
      onEnter: () => {
        capture.leave();
        map.draw(radar.getPosition(), radar.getProblemKey());
      },
    },
  });
  // The radar keeps tracking behind the map: its first fix or its error shows there too.
  radar.onStatusChange(() => {
    if (pan.getCurrentName() === 'map') map.update(radar.getPosition(), radar.getProblemKey());
  });
  return { radar, capture, map, pan };
}

/** The Radar toolbar window: the capture screen, the radar and the map. */
export function radarWindow(ctx: ScreenContext, doc: Document = document): ToolbarWindow & { radar: Radar } {
  const { radar, capture, pan } = radarScreens(ctx);
  // A hidden page (screen off, app in the background) keeps neither the GPS, the compass nor the camera on.
  doc.addEventListener('visibilitychange', () => {
    if (!doc.hidden) {
      radar.resume();
      if (pan.getCurrentName() === 'capture') capture.resume();
      return;
    }
    radar.pause();
    capture.leave();
  });
  return {
    radar,
    window: ctx.byId('radar'),
    button: ctx.byId('placesBtnRadar'),
    widget: pan,
    onEnter: (w) => {
      // Entered from a tap: where the browser asks for the motion permission, this is the moment.
      void ctx.platform.heading.requestPermission?.().catch(() => false);
      w.show('radar');
      radar.onAlienNear((mission) => {
        capture.setMission(mission);
        w.show('capture');
      });
      // Walked away from the alien: Catch must not pay from there.
      radar.onAlienGone((mission) => {
        if (pan.getCurrentName() === 'capture' && capture.getMission()?.key === mission.key) w.show('radar');
      });
      radar.init();
    },
    onExit: () => {
      radar.down();
      capture.leave();
    },
  };
}

/** The Missions toolbar window: the city list and the missions of a city. */
export function missionsWindow(ctx: ScreenContext): ToolbarWindow {
  const element = ctx.byId('missions');
  const cities = new WinCity(element, ctx.repo, ctx.ui.newPopup(), ctx.model, ctx.ui);
  const missions = new WinMission(ctx.byId('missionWin'), ctx.model, ctx.ui, () => centreOf(ctx.model.load(LAST_GOOD_POSITION)));
  const pan = new WindowPan(element, {
    cities: { className: 'cities', widget: cities, onEnter: () => cities.refresh() },
    missions: { className: 'missions', widget: missions },
  });
  return { window: element, button: ctx.byId('placesBtnMissions'), widget: pan, onEnter: (w) => w.show('cities') };
}
