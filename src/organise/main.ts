/** The organisers' page: sign-in, the list of one's trails, and the editor of one trail on a map. */
import { type Catalogue, type Trail, trailFaults } from '../../common/organise';
import { ApiError, OrganiseApi } from './api';
import { ClassesPanel } from './classes';
import { TrailMap } from './map';
import { TrailForm } from './trailForm';

/**
 * The cast hides the null of a missing element and takes the type on trust, so each id used here
 * has to exist in the page with the right tag.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const api = new OrganiseApi();
const status = byId('status');
/**
 * One status line for the page, shared with the classes panel; each message replaces the one
 * before.
 */
const say = (text: string) => {
  status.textContent = text;
};
/**
 * Ids of the sections that replace one another. The class board is not among them: ClassesPanel
 * shows and hides it itself.
 */
const screens = ['signIn', 'setPassword', 'trails', 'editor'] as const;
function showScreen(name: (typeof screens)[number]): void {
  for (const screen of screens) byId(screen).hidden = screen !== name;
  // tabindex -1 lets a script focus the heading without adding it to the Tab order. Moving the
  // focus there takes keyboard and screen reader users to the new screen.
  byId(name).querySelector<HTMLElement>('h2')?.setAttribute('tabindex', '-1');
  byId(name).querySelector<HTMLElement>('h2')?.focus();
}

/** Runs a request, showing a refusal's message (and a trail's faults) instead of throwing. */
async function attempt<T>(task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task();
  } catch (error) {
    // A 401 leads to the sign-in screen whichever request met it. The undefined result then makes
    // the caller stop, so it does not draw over that screen.
    if (error instanceof ApiError && error.status === 401) {
      say('Your session has ended: sign in again.');
      showSignedOut();
      return undefined;
    }
    say(error instanceof Error ? error.message : String(error));
    // A refusal with a single fault shows just its message; the list is filled when there are two
    // or more.
    if (error instanceof ApiError && error.faults.length > 1) showFaults(error.faults);
    return undefined;
  }
}

function showFaults(faults: string[]): void {
  byId('faults').replaceChildren(...faults.map((fault) => Object.assign(document.createElement('li'), { textContent: fault })));
}

function showSignedOut(): void {
  byId('who').hidden = true;
  showScreen('signIn');
}

function signedInAs(email: string): void {
  byId('whoEmail').textContent = `Signed in as ${email}`;
  byId('who').hidden = false;
}

/**
 * Built as the module loads, so the trails section must be in the page by then. The lists are
 * fetched later, by listTrails.
 */
const classes = new ClassesPanel(byId('trails'), say);
/**
 * Fetched once, at the first opening of the editor, and kept as long as the page lives.
 */
let catalogue: Catalogue | undefined;
/**
 * The trail as the server last returned it, undefined for a new one not yet saved. It decides
 * between create and save, and which buttons show; the edits themselves live in `form.trail`.
 */
let editing: Trail | undefined;
let form: TrailForm | undefined;
let map: TrailMap | undefined;

async function listTrails(): Promise<void> {
  const trails = await attempt(() => api.trails());
  if (!trails) return;
  const list = byId('trailList');
  list.replaceChildren(...trails.map((trail) => {
    const open = Object.assign(document.createElement('button'), { type: 'button', textContent: trail.name });
    open.addEventListener('click', () => void openTrail(trail.id));
    const item = document.createElement('li');
    item.append(open, ` ${trail.missions} points${trail.published ? ', published' : ''}`);
    return item;
  }));
  if (trails.length === 0) list.append(Object.assign(document.createElement('li'), { textContent: 'No trails yet: make your first one.' }));
  showScreen('trails');
  // Not awaited: the trails show at once and the classes fill in below them when they arrive.
  void classes.show();
}

async function ensureEditor(): Promise<boolean> {
  // A failed fetch leaves this undefined, so the next opening asks again.
  catalogue ??= await attempt(() => api.catalogue());
  if (!catalogue) return false;
  const pictures = catalogue;
  // The section must be visible before the map is made, since Leaflet measures its container and a
  // hidden one has no size.
  showScreen('editor');
  // Runs after each change the form reports. Only a newly added point passes an index, and the
  // focus then goes to its title.
  form ??= new TrailForm(byId('trailForm'), pictures, (focus) => {
    refresh();
    if (focus !== undefined) form?.focus(focus);
  });
  // The map does not change the trail. A click goes to `form.add`, which reports the change, and
  // refresh then draws the points back on the map.
  map ??= new TrailMap(byId('map'), pictures.tiles, pictures.attribution, {
    place: (lat, lon) => {
      form?.add(lat, lon);
      say(`Point ${form?.trail.missions.length} placed at ${lat}, ${lon}: give it a title.`);
    },
    move: (index, lat, lon) => {
      form?.move(index, lat, lon);
      say(`Point ${index + 1} moved to ${lat}, ${lon}.`);
    },
  });
  // The map is reused between openings, and its container may have changed size while it was
  // hidden.
  map.resize();
  return true;
}

/** Redraws the map and the faults after any change of the form. */
function refresh(): void {
  if (!form || !catalogue) return;
  map?.draw(form.trail.missions);
  // Checks by the rules for publishing even while the trail is a draft, so the organiser sees
  // early what is still needed. The missing-name fault is held back while the name is empty; this
  // relies on the words "needs a name" in the message. The list only informs: it does not block
  // saving.
  showFaults(trailFaults(form.trail, { ...catalogue, publishing: true }).filter((fault) => form?.trail.name !== '' || !fault.includes('needs a name')));
  byId('editorTitle').textContent = form.trail.name.trim() || 'New trail';
  const published = editing?.published ?? false;
  byId('publish').hidden = published;
  byId('unpublish').hidden = !published;
  // The sheet and the deletion both need the id of a stored trail.
  byId('sheet').hidden = editing === undefined;
  byId('remove').hidden = editing === undefined;
  if (editing) byId<HTMLAnchorElement>('sheet').href = `/organise/sheet/${editing.id}`;
}

/**
 * `editing` is set first because refresh reads it, and refresh is called here because `form.load`
 * does not report a change. A new trail leaves the map where it was.
 */
function edit(trail: Trail | undefined): void {
  editing = trail;
  form?.load(trail ?? { name: '', missions: [] });
  refresh();
  if (trail) map?.frame(trail.missions);
}

async function openTrail(id: string): Promise<void> {
  const trail = await attempt(() => api.trail(id));
  // The editor opens only once the trail has arrived, so a failed request leaves the list on
  // screen.
  if (!trail || !(await ensureEditor())) return;
  edit(trail);
  say(`${trail.name}: ${trail.published ? 'published' : 'not published yet'}.`);
}

async function save(): Promise<Trail | undefined> {
  if (!form) return undefined;
  const input = form.trail;
  // The save reply wraps the trail in an object, while create returns it directly; both end up as
  // a plain trail or undefined.
  const saved = editing ? (await attempt(() => api.save((editing as Trail).id, input)))?.trail : await attempt(() => api.create(input));
  if (saved) {
    // Makes a newly created trail the one being edited, so the next save updates it instead of
    // creating a second.
    edit(saved);
    say(saved.published ? 'Saved: the phones have the changes at their next start.' : 'Saved.');
  }
  return saved;
}

async function setPublished(published: boolean): Promise<void> {
  // Saves first, so what is published is what the form holds now. If the save fails, the published
  // state is left alone.
  const saved = await save();
  if (!saved) return;
  const reply = await attempt(() => api.publish(saved.id, published));
  if (!reply) return;
  edit(reply.trail);
  say(published
    ? `Published: every phone finds "${reply.trail.name}" in its missions at its next start (world version ${reply.worldVersion}).`
    : `Unpublished: "${reply.trail.name}" is no longer offered to the phones (world version ${reply.worldVersion}).`);
}

/**
 * Called once, from start; a second call would double every listener and send each form twice.
 */
function wire(): void {
  byId<HTMLFormElement>('signIn').addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(event.target as HTMLFormElement);
    void attempt(() => api.signIn(String(data.get('email')), String(data.get('password')))).then((session) => {
      if (!session?.email) return;
      say('');
      signedInAs(session.email);
      void listTrails();
    });
  });
  byId<HTMLFormElement>('setPassword').addEventListener('submit', (event) => {
    event.preventDefault();
    // The hash "#set-password=abc" loses its "#" and is then read like a query string, giving
    // "abc".
    const token = new URLSearchParams(location.hash.slice(1)).get('set-password') ?? '';
    const password = String(new FormData(event.target as HTMLFormElement).get('password'));
    void attempt(() => api.setPassword(token, password)).then((done) => {
      if (!done) return;
      // Takes the token out of the address bar and the history entry, so a reload does not come
      // back to this screen.
      history.replaceState(null, '', location.pathname);
      say('Your password is set: sign in with it.');
      showScreen('signIn');
    });
  });
  byId('signOut').addEventListener('click', () => void attempt(() => api.signOut()).then(() => {
    void api.session();
    say('Signed out.');
    showSignedOut();
  }));
  byId('newTrail').addEventListener('click', () => void ensureEditor().then((ready) => {
    if (!ready) return;
    edit(undefined);
    say('Name the trail, then click the map (or type coordinates) to place each point.');
  }));
  byId<HTMLFormElement>('addByCoordinates').addEventListener('submit', (event) => {
    event.preventDefault();
    const field = (event.target as HTMLFormElement).elements.namedItem('coordinates') as HTMLInputElement;
    // Spaces, commas and semicolons all separate, so "41.4145, 2.1527" gives two numbers, and
    // decimals need a point. A single number leaves `lon` undefined and is refused below; anything
    // after the second is ignored.
    const [lat, lon] = field.value.split(/[\s,;]+/).filter(Boolean).map(Number);
    if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      say('Type the latitude and the longitude as two numbers, e.g. 41.4145, 2.1527.');
      return;
    }
    form?.add(lat, lon);
    map?.centre(lat, lon);
    field.value = '';
  });
  byId('save').addEventListener('click', () => void save());
  byId('publish').addEventListener('click', () => void setPublished(true));
  byId('unpublish').addEventListener('click', () => void setPublished(false));
  byId('remove').addEventListener('click', () => {
    if (!editing || !confirm(`Delete the trail "${editing.name}"? This cannot be undone.`)) return;
    // A const keeps its narrowed type inside the arrow function, which the reassignable `editing`
    // would not.
    const id = editing.id;
    void attempt(() => api.remove(id)).then((done) => {
      if (!done) return;
      say('The trail is deleted.');
      void listTrails();
    });
  });
  byId('back').addEventListener('click', () => void listTrails());
}

async function start(): Promise<void> {
  wire();
  const session = await attempt(() => api.session());
  // Looked at after the session, so a set-password link wins over both a live session and the
  // sign-in screen that a 401 would have shown.
  if (new URLSearchParams(location.hash.slice(1)).has('set-password')) {
    showScreen('setPassword');
    return;
  }
  if (session?.email) {
    signedInAs(session.email);
    await listTrails();
  } else {
    showSignedOut();
  }
}

void start();
