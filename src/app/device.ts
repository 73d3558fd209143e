import phoneStyle from '../styles/phone.css?url';
import tabletStyle from '../styles/tablet.css?url';
import { layGameScreens } from '../games/upright';
import { fitSurface, surfaceTransform } from '../ui/surface';

export interface Device {
  iPhone: boolean;
  iPad: boolean;
  android: boolean;
  /** A desktop browser: the page is drawn in a phone frame scaled to the window. */
  desktop: boolean;
}

/** The kind of device, from the user agent and the page address (`iphone=true` forces the phone layout). */
export function detectDevice(userAgent: string, address: string, touchCapable: boolean): Device {
  const agent = userAgent.toLowerCase();
  const iPhone = /iphone|ipod/.test(agent) || address.toLowerCase().includes('iphone=true');
  const iPad = !iPhone && agent.includes('ipad');
  const android = !iPhone && !iPad && agent.includes('android');
  return { iPhone, iPad, android, desktop: !iPhone && !iPad && !android && !touchCapable };
}

/** Sets the viewport and the layout's style sheet for the device. */
export function applyDevice(device: Device, doc: Document = document): void {
  const viewport = doc.querySelector<HTMLMetaElement>('meta[name=viewport]');
  const addSheet = (href: string) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.append(link);
  };
  if (device.iPhone) {
    addSheet(phoneStyle);
    doc.documentElement.classList.add('phone');
  } else if (device.iPad) {
    addSheet(tabletStyle);
    doc.documentElement.classList.add('tablet');
  }
  if (device.desktop) {
    doc.documentElement.classList.add('preview', 'framed');
    fitToWindow(doc);
  } else {
    // The page scales itself to the screen; a pinch still zooms it further, for a child who needs larger text.
    viewport?.setAttribute('content', 'width=device-width, initial-scale=1, minimum-scale=1');
    fillScreen(doc, device.iPhone || device.iPad ? 720 : 800);
  }
}

/** Touch screens: the surface takes the whole screen, taller where the screen is, turned when it lies sideways. */
function fillScreen(doc: Document, minHeight: number): void {
  const view = doc.defaultView;
  if (!view) return;
  const root = doc.documentElement;
  root.classList.add('filled');
  const fill = () => {
    const fit = fitSurface(view.innerWidth, view.innerHeight, minHeight);
    root.style.setProperty('--page-height', `${fit.height}px`);
    // The layout's own height, which pictures laid out in pixels (the puzzles') keep on a taller page.
    root.style.setProperty('--design-height', `${minHeight}px`);
    root.style.setProperty('--surface-transform', surfaceTransform(fit));
    root.classList.toggle('turned', fit.turned);
    layGameScreens(root, { upright: !fit.turned && !fit.wide, height: fit.height, wide: fit.wide ? { width: fit.width, designHeight: minHeight } : undefined });
  };
  fill();
  view.addEventListener('resize', fill);
}

/**
 * Framed layouts (desktop preview, tablets) scale the 480-wide page to fit the window, centred. Browser
 * zoom changes the pixel ratio with the window's size: the frame then keeps its size in CSS pixels, so
 * zooming enlarges it as it does any page, and the window scrolls to what no longer fits.
 */
function fitToWindow(doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  const root = doc.documentElement;
  let fitted: { ratio: number; scale: number } | undefined;
  const fit = () => {
    const height = parseFloat(view.getComputedStyle(root).getPropertyValue('--page-height')) || 800;
    const frame = root.classList.contains('preview') ? 40 : 0;
    const ratio = view.devicePixelRatio || 1;
    if (!fitted || fitted.ratio === ratio) {
      const scale = Math.min((view.innerWidth - frame) / 480, (view.innerHeight - frame) / height);
      fitted = { ratio, scale: Math.max(0.2, scale) };
    }
    root.style.setProperty('--fit-scale', String(fitted.scale));
    root.classList.toggle('zoomedIn', 480 * fitted.scale + frame > view.innerWidth + 1 || height * fitted.scale + frame > view.innerHeight + 1);
    // The preview is a phone held upright.
    layGameScreens(root, { upright: true, height });
  };
  fit();
  view.addEventListener('resize', fit);
}
