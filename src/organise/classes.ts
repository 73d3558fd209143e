/**
 * The organiser's classes: the list under the trails, a form for a new one, and the class board:
 * the join code shown large, each nickname's catches and stages, the goal bar, kept up to date
 * while the class plays. No position of any child is ever asked for or shown.
 */
import type { Board, BoardMember, ClassSummary } from '../../common/classes';
import { ApiError } from './api';
import { ClassApi, csvAddress, posterAddress } from './classApi';

/** How often the open board asks for news while the class plays. */
export const BOARD_POLL_MS = 4_000;

/**
 * Builds an element from DOM properties, not attributes, so keys are spelled `className` or
 * `colSpan`, and aria-* names have to go through setAttribute afterwards. String children are
 * appended as text nodes, so a class name or nickname holding "<" shows as typed. Children come
 * after the text set by `textContent`.
 */
const el = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Record<string, unknown> = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] => {
  const element = Object.assign(document.createElement(tag), props) as HTMLElementTagNameMap[K];
  element.append(...children);
  return element;
};

/**
 * An undefined locale means the browser's own language and time zone. Only the weekday and the
 * time are shown, without the date.
 */
const time = (ms: number) => new Date(ms).toLocaleString(undefined, { weekday: 'short', hour: '2-digit', minute: '2-digit' });

export class ClassesPanel {
  private readonly api = new ClassApi();
  private readonly list: HTMLElement;
  private readonly board: HTMLElement;
  /**
   * The one running poll. openBoard clears it before starting another, and close stops it.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Id of the class whose board is on screen, undefined while the list shows. Poll replies are
   * checked against it before they are drawn.
   */
  private open: string | undefined;

  /**
   * The list goes inside the trails section and is hidden along with it. The board goes after that
   * section, as a sibling, so that it can show while the section is hidden; this needs the section
   * to be in the page already.
   */
  constructor(private readonly trailsSection: HTMLElement, private readonly say: (text: string) => void) {
    this.list = el('section', { id: 'classes', className: 'classes' });
    this.list.setAttribute('aria-labelledby', 'classesTitle');
    trailsSection.append(this.list);
    this.board = el('section', { id: 'classBoard', className: 'classBoard', hidden: true });
    this.board.setAttribute('aria-labelledby', 'boardTitle');
    trailsSection.after(this.board);
  }

  /**
   * Turns a failed request into a message and undefined, so callers just test the result and stop.
   * The `await` matters: without it a rejection would pass the catch by.
   */
  private async attempt<T>(task: () => Promise<T>): Promise<T | undefined> {
    try {
      return await task();
    } catch (error) {
      this.say(error instanceof ApiError || error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** The list of classes and the form of a new one, under the trails. */
  async show(): Promise<void> {
    // Comes before the requests, so polling stops and the trails section returns at once, even if
    // the lists then fail to load.
    this.close();
    // Both requests run side by side. Each has its own attempt, so Promise.all does not reject; if
    // either fails, its message is shown and the list drawn earlier stays.
    const [classes, trails] = await Promise.all([this.attempt(() => this.api.classes()), this.attempt(() => this.api.trails())]);
    if (!classes || !trails) return;
    const rows = classes.map((c) => {
      const open = el('button', { type: 'button', textContent: c.name });
      open.addEventListener('click', () => void this.openBoard(c.id));
      return el('li', {}, open, ` code ${c.code}, until ${c.end}, ${c.members} ${c.members === 1 ? 'phone' : 'phones'}${c.expired ? ', results deleted' : ''}`);
    });
    if (rows.length === 0) rows.push(el('li', { textContent: 'No classes yet.' }));
    const form = el('form', { className: 'newClass' });
    form.setAttribute('aria-label', 'New class');
    // The empty value stands for no trail and is turned into null when the form is sent.
    const trailChoice = el('select', { name: 'trail' }, el('option', { value: '', textContent: 'No trail: any alien counts' }), ...trails.map((t) => el('option', { value: t.id, textContent: t.name })));
    // The first ten characters of the ISO text are the yyyy-mm-dd form that a date field takes as
    // its value.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    form.append(
      el('label', { className: 'field' }, el('span', { textContent: 'Class name' }), el('input', { name: 'name', required: true, maxLength: 60, autocomplete: 'off' })),
      el('label', { className: 'field' }, el('span', { textContent: 'Last day (the code works until its end)' }), el('input', { name: 'end', type: 'date', required: true, value: tomorrow })),
      el('label', { className: 'field' }, el('span', { textContent: 'Trail of the class' }), trailChoice),
      el('label', { className: 'field' }, el('span', { textContent: 'Goal: aliens to catch together (leave empty with a trail: every phone catches every alien)' }), el('input', { name: 'goal', type: 'number', min: '1', max: '10000' })),
      el('button', { type: 'submit', textContent: 'Make the class' }),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const data = new FormData(form);
      const goal = String(data.get('goal') ?? '').trim();
      // An empty goal leaves the key out altogether, because Number('') would send 0. So '' gives
      // no goal, and '25' gives goal: 25.
      const input = { name: String(data.get('name') ?? ''), end: String(data.get('end') ?? ''), trailId: String(data.get('trail') ?? '') || null, ...(goal === '' ? {} : { goal: Number(goal) }) };
      // After a refusal the form is left as it was, with what the organiser typed. After a success
      // the new class's board opens straight away.
      void this.attempt(() => this.api.create(input)).then((made) => {
        if (!made) return;
        this.say(`Class "${made.name}" made: its code is ${made.code}.`);
        void this.openBoard(made.id);
      });
    });
    // The whole content is swapped in one go, so show can run again and again without doubling the
    // list or the form.
    this.list.replaceChildren(el('h2', { id: 'classesTitle', textContent: 'Your classes' }), el('ul', { className: 'classList' }, ...rows), el('h3', { textContent: 'New class' }), form);
  }

  /** The board of one class, asked again every few seconds while it is open. */
  async openBoard(id: string): Promise<void> {
    // Asked before anything on screen changes: if it fails, the present view and any running poll
    // carry on.
    const board = await this.attempt(() => this.api.board(id));
    if (!board) return;
    this.open = id;
    this.trailsSection.hidden = true;
    this.board.hidden = false;
    this.drawBoard(board, true);
    // openBoard also runs again for the same class after a rename or a removal; without this, each
    // run would leave one more poll going.
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      // Goes past attempt on purpose of quiet: a failed poll says nothing, and the next tick asks
      // again.
      void this.api.board(id).then((fresh) => {
        // A reply can land after the board was closed or another class opened. The check drops it,
        // so it cannot draw over the newer view.
        if (this.open === id) this.drawBoard(fresh, false);
      }, () => undefined);
    }, BOARD_POLL_MS);
  }

  /**
   * Stopping the timer does not stop a request already on its way; clearing `open` is what makes
   * its reply be ignored. clearInterval accepts undefined, so this also works before any board was
   * opened.
   */
  private close(): void {
    clearInterval(this.timer);
    this.open = undefined;
    this.board.hidden = true;
    this.trailsSection.hidden = false;
  }

  /**
   * Redraws the whole board from one reply, buttons and listeners included, so nothing is patched
   * in place. `first` is true from openBoard and false from a poll.
   */
  private drawBoard(board: Board, first: boolean): void {
    const c: ClassSummary = board.class;
    const { caught, total } = board.goal;
    const bar = el('div', { className: 'goalBar' }, el('div', { className: 'goalFill' }));
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', String(total));
    bar.setAttribute('aria-valuenow', String(caught));
    // Caught 30 of 40 gives 75%; 50 of 40 would be 125% and is held at 100%. Math.max keeps a
    // total of 0 from dividing by zero: 0 of 0 gives 0%.
    (bar.firstChild as HTMLElement).style.width = `${Math.min(100, (100 * caught) / Math.max(1, total))}%`;
    const back = el('button', { type: 'button', textContent: 'Back to the trails and classes' });
    back.addEventListener('click', () => void this.show());
    const remove = el('button', { type: 'button', className: 'danger', textContent: 'Delete class' });
    remove.addEventListener('click', () => {
      if (!confirm(`Delete the class "${c.name}" and all its results? This cannot be undone.`)) return;
      // attempt gives undefined on a refusal, so the board stays open; on success show closes it
      // and fetches the list anew.
      void this.attempt(() => this.api.remove(c.id)).then((done) => done && void this.show());
    });
    const csv = el('a', { href: csvAddress(c.id), textContent: 'Download the results (CSV)' });
    csv.setAttribute('download', '');
    const poster = el('a', { href: posterAddress(c.id), target: '_blank', rel: 'noopener', textContent: 'Print the code with its QR code' });
    const rows = board.members.map((member) => this.memberRow(c.id, member));
    // The blank fourth heading is the column of the row buttons. The `colSpan` of the empty-board
    // row has to match the number of headings.
    const table = el('table', { className: 'board' },
      el('thead', {}, el('tr', {}, ...['Nickname', 'Aliens caught', 'Stages solved', ''].map((h) => el('th', { scope: 'col', textContent: h })))),
      el('tbody', {}, ...(rows.length ? rows : [el('tr', {}, el('td', { colSpan: 4, textContent: 'No phone has joined yet: show the code to the class.' }))])));
    // Redrawing removes the button that has the focus, so its `keep` key is read first, while
    // document.activeElement still points to it. The key is undefined when the focus is outside
    // the board or on an element without one.
    const focused = this.board.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.keep : undefined;
    this.board.replaceChildren(
      el('h2', { id: 'boardTitle', textContent: c.name }),
      el('p', { className: 'joinCode' }, el('span', { textContent: 'Join code ' }), el('strong', { className: 'code', textContent: c.code.replace(/(...)(...)/, '$1 $2') }), el('span', { textContent: ` · until the end of ${c.end}${c.expired ? ' · results deleted' : ''}` })),
      el('p', { className: 'goalText', textContent: `${caught} of ${total} aliens` }),
      bar,
      table,
      el('p', { className: 'actions' }, csv, ' ', poster, ' ', remove, ' ', back),
      el('p', { className: 'hint', textContent: 'Nicknames only: the game keeps no name, e-mail or position of any child.' }),
    );
    // Gives the focus to the new button with the same key, so a keyboard user is not thrown out at
    // each poll. If that member has gone, nothing matches and nothing happens.
    if (focused) this.board.querySelector<HTMLElement>(`[data-keep="${focused}"]`)?.focus();
    if (first) this.board.querySelector('h2')?.setAttribute('tabindex', '-1');
  }

  private memberRow(classId: string, member: BoardMember): HTMLElement {
    // `dateTime` carries the exact instant for machines, while the text is the short local form.
    const caught = el('ul', { className: 'caught' }, ...member.missions.map((m) => el('li', {}, el('span', { textContent: m.title }), ' ', el('time', { dateTime: new Date(m.at).toISOString(), textContent: time(m.at) }))));
    const rename = el('button', { type: 'button', textContent: 'Rename' });
    // Made from the member's id and not the row's place, so it still finds the same member when
    // the rows change order.
    rename.dataset.keep = `rename-${member.id}`;
    // The names to choose from are fetched on the click, and the organiser picks one of them
    // rather than typing. If the request fails, the Rename button stays.
    rename.addEventListener('click', () => void this.attempt(() => this.api.nicknames(classId, member.id)).then((choices) => {
      if (!choices) return;
      const pick = el('select', {}, ...choices.map((name) => el('option', { value: name, textContent: name })));
      pick.setAttribute('aria-label', `New nickname for ${member.nickname}`);
      const ok = el('button', { type: 'button', textContent: 'Give this nickname' });
      ok.addEventListener('click', () => void this.attempt(() => this.api.rename(classId, member.id, pick.value)).then((done) => done && void this.openBoard(classId)));
      // The next poll would redraw the row and wipe out the open choice. Polling starts again when
      // openBoard runs after the rename.
      clearInterval(this.timer);
      rename.replaceWith(pick, ok);
      pick.focus();
    }));
    const out = el('button', { type: 'button', className: 'danger', textContent: 'Remove' });
    out.dataset.keep = `remove-${member.id}`;
    out.addEventListener('click', () => {
      if (!confirm(`Take "${member.nickname}" out of the class? That phone cannot join again.`)) return;
      // openBoard redraws at once, so the row goes without waiting for the next poll.
      void this.attempt(() => this.api.removeMember(classId, member.id)).then((done) => done && void this.openBoard(classId));
    });
    return el('tr', {},
      el('th', { scope: 'row', textContent: member.nickname }),
      el('td', {}, el('strong', { textContent: String(member.missions.length) }), caught),
      el('td', { textContent: String(member.stages.length), title: member.stages.map((s) => s.title).join(', ') }),
      el('td', {}, rename, ' ', out));
  }
}
