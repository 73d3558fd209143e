/**
 * The trail form: the trail's name and date window, and for each point its title, coordinates,
 * alien, drawing and safety ticks. Every text is set as text, never as markup. The form keeps the
 * trail being edited and tells its owner after each change.
 */
import { MAX_NAME, MAX_TITLE, SAFETY, SAFETY_TEXT, type TrailInput, type TrailMissionInput } from '../../common/organise';

/**
 * Paths, not names: each serves as the option's value, is stored in the point, and becomes an
 * address through `picture`.
 */
export interface Pictures {
  aliens: string[];
  backgrounds: string[];
}

const picture = (path: string) => `/zembo/${path}`;
/**
 * The last part of the path without its ending: "aliens/blue.png" gives "blue".
 */
const nameOf = (path: string) => (path.split('/').pop() ?? path).replace(/\.\w+$/, '');

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * Counts on for the whole page and is never reset. Rows are rebuilt again and again, and each new
 * control still gets an id of its own.
 */
let ids = 0;
const fresh = (stem: string) => `${stem}-${++ids}`;

function labelled(text: string, control: HTMLInputElement | HTMLSelectElement): HTMLLabelElement {
  // Keeps an id the control already has; the label needs one to point to.
  control.id ||= fresh('field');
  return element('label', { htmlFor: control.id, className: 'field' }, element('span', {}, text), control);
}

/** Local dates (the day of the outing) to instants: the window opens at the first day's start and closes at the last day's end. */
export function windowOf(from: string, to: string): Pick<TrailInput, 'start' | 'end'> {
  // A date and time without a zone is read as local time, then written in UTC. One hour ahead of
  // UTC, a first day's 00:00:00 becomes 23:00 of the day before. An empty day gives null, which
  // leaves that side without a limit.
  const at = (day: string, time: string) => (day ? new Date(`${day}T${time}`).toISOString() : null);
  return { start: at(from, '00:00:00'), end: at(to, '23:59:59') };
}

/**
 * The way back from windowOf. It reads the local day, because cutting the date out of the UTC text
 * would show the day before in the example above.
 */
const dayOf = (instant: string | null | undefined) => {
  if (!instant) return '';
  const d = new Date(instant);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export class TrailForm {
  /**
   * The live trail, changed in place by the fields and read by the owner. load puts a new object
   * here, so a reference taken earlier goes stale.
   */
  trail: TrailInput = { name: '', missions: [] };
  private readonly list: HTMLOListElement;
  private readonly name: HTMLInputElement;
  private readonly from: HTMLInputElement;
  private readonly to: HTMLInputElement;

  /**
   * The name and date fields are built once and stay; only the list of points is redrawn.
   * `changed` is called after each edit, with an index when a point's title should take the focus.
   */
  constructor(private readonly root: HTMLElement, private readonly pictures: Pictures, private readonly changed: (focus?: number) => void) {
    this.name = element('input', { type: 'text', maxLength: MAX_NAME * 2, required: true, autocomplete: 'off' });
    this.from = element('input', { type: 'date' });
    this.to = element('input', { type: 'date' });
    this.name.addEventListener('input', () => {
      this.trail.name = this.name.value;
      this.changed();
    });
    for (const input of [this.from, this.to]) {
      input.addEventListener('change', () => {
        // Both ends are worked out again from the two fields, whichever of them changed.
        Object.assign(this.trail, windowOf(this.from.value, this.to.value));
        this.changed();
      });
    }
    this.list = element('ol', { className: 'points' });
    root.replaceChildren(
      labelled('Trail name (shown as a city in the phone\'s missions)', this.name),
      element('fieldset', { className: 'window' }, element('legend', {}, 'Open only on these days (optional)'), labelled('From', this.from), labelled('To', this.to)),
      this.list,
    );
  }

  /**
   * Copies deeply, so typing does not alter the object passed in, and takes just the fields that
   * can be edited: an id or a published mark stays behind. It does not call `changed`, so the
   * owner has to refresh by itself.
   */
  load(trail: TrailInput): void {
    this.trail = structuredClone({ name: trail.name, start: trail.start ?? null, end: trail.end ?? null, missions: trail.missions });
    this.name.value = trail.name;
    this.from.value = dayOf(trail.start);
    this.to.value = dayOf(trail.end);
    this.render();
  }

  /** A new point, with the first alien and drawing (the organiser changes them) and no ticks yet. */
  add(lat: number, lon: number): void {
    // The count before adding is also the new point's index. It picks the alien in turn: with
    // three aliens, points 1 to 4 get the first, second, third and first again. An empty list
    // gives an empty path, as Math.max avoids a remainder by zero.
    const n = this.trail.missions.length;
    this.trail.missions.push({
      title: '', lat, lon,
      alien: this.pictures.aliens[n % Math.max(1, this.pictures.aliens.length)] ?? '',
      background: this.pictures.backgrounds[0] ?? '',
      safety: [],
    });
    // The row has to exist before `changed(n)`, which puts the focus in its title.
    this.render();
    this.changed(n);
  }

  move(index: number, lat: number, lon: number): void {
    const point = this.trail.missions[index];
    // An index with no point is ignored, and nothing is reported.
    if (!point) return;
    point.lat = lat;
    point.lon = lon;
    this.render();
    this.changed();
  }

  /** Puts the keyboard in the title of a point, as after placing it. */
  focus(index: number): void {
    this.list.querySelectorAll<HTMLInputElement>('input.title')[index]?.focus();
  }

  /**
   * Rebuilds every row, which loses the focus and the cursor, so edits inside a row do not call
   * it.
   */
  render(): void {
    this.list.replaceChildren(...this.trail.missions.map((point, index) => this.row(point, index)));
  }

  private row(point: TrailMissionInput, index: number): HTMLLIElement {
    // The change is applied first, then drawn, then reported, so the owner reads the new state.
    // `redraw` stays false for edits inside a row, to keep the cursor in its field.
    const update = (apply: () => void, redraw = false) => {
      apply();
      if (redraw) this.render();
      this.changed();
    };
    const title = element('input', { type: 'text', className: 'title', value: point.title, maxLength: MAX_TITLE * 2, placeholder: 'e.g. The big oak by the pond' });
    title.addEventListener('input', () => update(() => (point.title = title.value)));
    const lat = element('input', { type: 'text', inputMode: 'decimal', className: 'lat', value: String(point.lat) });
    const lon = element('input', { type: 'text', inputMode: 'decimal', className: 'lon', value: String(point.lon) });
    for (const [input, member] of [[lat, 'lat'], [lon, 'lon']] as const) {
      // Waits for the end of the edit, so a half-typed number does not move the point. "41,5" is
      // read as 41.5. An empty field becomes NaN because Number('') is 0, a real coordinate; the
      // map leaves out points whose coordinates are not finite.
      input.addEventListener('change', () => update(() => (point[member] = input.value.trim() === '' ? Number.NaN : Number(input.value.replace(',', '.')))));
    }
    const alienPreview = element('img', { src: picture(point.alien), alt: `Alien ${nameOf(point.alien)}`, className: 'alienPreview' });
    const backgroundPreview = element('img', { src: picture(point.background), alt: `Drawing ${nameOf(point.background)}`, className: 'backgroundPreview' });
    // The preview is changed in place, so the row need not be redrawn.
    const alien = this.chooser(this.pictures.aliens, point.alien, (value) => update(() => {
      point.alien = value;
      Object.assign(alienPreview, { src: picture(value), alt: `Alien ${nameOf(value)}` });
    }));
    const background = this.chooser(this.pictures.backgrounds, point.background, (value) => update(() => {
      point.background = value;
      Object.assign(backgroundPreview, { src: picture(value), alt: `Drawing ${nameOf(value)}` });
    }));
    const ticks = element('fieldset', { className: 'safety' }, element('legend', {}, 'Safety: I have checked this place is'));
    for (const tick of SAFETY) {
      const box = element('input', { type: 'checkbox', checked: point.safety.includes(tick), value: tick });
      // Built afresh from SAFETY, taking this tick from its box and the others from the point. The
      // result keeps the order of SAFETY and holds no tick twice, whatever order the boxes were
      // clicked in.
      box.addEventListener('change', () => update(() => (point.safety = SAFETY.filter((t) => (t === tick ? box.checked : point.safety.includes(t))))));
      box.id = fresh('tick');
      ticks.append(element('label', { htmlFor: box.id, className: 'tick' }, box, ` ${SAFETY_TEXT[tick]}`));
    }
    const remove = element('button', { type: 'button', className: 'remove', textContent: `Remove point ${index + 1}` });
    // Asks for a redraw because the later points move up: with the second of four gone, the third
    // becomes point 2, and its heading and index must follow.
    remove.addEventListener('click', () => update(() => this.trail.missions.splice(index, 1), true));
    return element('li', { className: 'point' },
      element('h3', {}, element('span', { className: 'number', ariaHidden: 'true' }, String(index + 1)), ` Point ${index + 1}`),
      labelled('Title', title),
      element('div', { className: 'coords' }, labelled('Latitude', lat), labelled('Longitude', lon)),
      element('div', { className: 'pictures' },
        element('div', {}, labelled('Alien', alien), alienPreview),
        element('div', {}, labelled('Background', background), backgroundPreview)),
      ticks,
      remove,
    );
  }

  /**
   * Shows the short names but hands the full path to `chosen`.
   */
  private chooser(options: string[], value: string, chosen: (value: string) => void): HTMLSelectElement {
    const select = element('select', {}, ...options.map((path) => element('option', { value: path, textContent: nameOf(path), selected: path === value })));
    select.addEventListener('change', () => chosen(select.value));
    return select;
  }
}
