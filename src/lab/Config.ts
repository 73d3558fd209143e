import { checkProfile } from '../../common/checks';
import type { Failure, ServerReply } from '../../common/protocol';
import { type DeviceChoices, loadDeviceChoices, saveDeviceChoices } from '../model/statusStore';
import type { JsonStore } from '../platform/store';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import { type FieldState, profileOutcome } from './profile';
import './profile.css';

/** What the form needs of the player's record. */
export interface ProfilePlayer {
  teamname: string;
  email: string;
  isRegistered(): boolean;
  setTeamname(teamname: string): void;
  setEmail(email: string): void;
  register(password: string, onSuccess: (reply: ServerReply) => void, onError: (failure: Failure) => void): void;
}

export interface ConfigScreen extends Window {
  refresh(): void;
}

interface Field {
  input: HTMLInputElement;
  info: HTMLElement;
}

const ENTER = 13;

/**
 * The profile form: team name, e-mail and password, sent to the game server each time the player
 * leaves a field. Team name and e-mail are kept in the player's record; the password never is.
 */
/** Asks a grown-up before `onPass`; none: nothing is asked (tests of the form alone). */
export type GrownUpGate = (onPass: () => void) => void;

export function Config({ form, player, ui, store, gate }: { form: HTMLFormElement; player: ProfilePlayer; ui: Ui; store: JsonStore; gate?: GrownUpGate }): ConfigScreen {
  const screen = new Window();
  const field = (id: string): Field => {
    const input = form.querySelector<HTMLInputElement>(`#${id}`)!;
    return { input, info: input.nextElementSibling as HTMLElement };
  };
  const team = field('inTeam');
  const email = field('inEmail');
  const pass = field('inPassword');
  const registered = form.querySelector<HTMLElement>('.registered')!;

  ui.touch(form.querySelector('.title'), () => screen.container?.show('news'));

  if (player.isRegistered()) {
    team.input.value = player.teamname;
    email.input.value = player.email;
    team.input.classList.add('filled');
    email.input.classList.add('filled');
  }

  // The fields get no tap binding: its cancelled default would keep them from taking the focus.
  const enter: Array<[Field, () => void]> = [
    [team, () => email.input.focus()],
    [email, () => pass.input.focus()],
    [pass, () => pass.input.blur()],
  ];
  for (const [{ input }, action] of enter) {
    input.addEventListener('keydown', (event) => {
      if (event.keyCode !== ENTER && event.key !== 'Enter') return;
      event.preventDefault();
      action();
    });
    input.addEventListener('blur', submit);
  }
  bindChoices(form, store);
  // Enter has its own action in every field; the form itself never navigates.
  form.addEventListener('submit', (event) => event.preventDefault());

  // A grown-up answers once a run, before the first profile that would be sent; a failing one is refused here anyway.
  let grownUpAsked = false;
  function submit(): void {
    registered.hidden = true;
    player.setTeamname(team.input.value);
    player.setEmail(email.input.value);
    if (!gate || grownUpAsked || checkProfile(team.input.value, email.input.value, pass.input.value)) return send();
    gate(() => {
      grownUpAsked = true;
      send();
    });
  }

  function send(): void {
    player.register(pass.input.value, () => {
      // A profile loaded from another phone keeps its team's name: the field shows the one stored.
      team.input.value = player.teamname;
      show(profileOutcome());
      registered.hidden = false;
    }, (failure) => show(profileOutcome(failure)));
  }

  function show(outcome: ReturnType<typeof profileOutcome>): void {
    draw(team, outcome.teamname, ui);
    draw(email, outcome.email, ui);
    draw(pass, outcome.pass, ui);
  }

  // The hints follow the locale, which is known only once start-up has ended.
  const translateHints = () => {
    for (const { input } of [team, email, pass]) if (input.dataset.hint) input.placeholder = ui.translate(input.dataset.hint);
  };

  return Object.assign(screen, {
    refresh: () => {
      translateHints();
      team.input.focus({ preventScroll: true });
    },
  });
}

/** The device's own switches: sound and vibration (on unless muted), and the camera behind the alien. */
function bindChoices(form: HTMLFormElement, store: JsonStore): void {
  const switches: Array<[string, (choices: DeviceChoices) => boolean, (on: boolean) => Partial<DeviceChoices>]> = [
    ['.soundChoice', (choices) => !choices.muted, (on) => ({ muted: !on })],
    ['.cameraChoice', (choices) => choices.camera, (on) => ({ camera: on })],
  ];
  for (const [selector, isOn, change] of switches) {
    const input = form.querySelector<HTMLInputElement>(selector);
    if (!input) continue;
    input.checked = isOn(loadDeviceChoices(store));
    input.addEventListener('change', () => saveDeviceChoices(store, change(input.checked)));
  }
}

/** Nothing takes "filled" away again: an accepted value keeps its plain look. */
function draw({ input, info }: Field, state: FieldState, ui: Ui): void {
  if (state === 'filled') {
    info.hidden = true;
    info.textContent = '';
    info.classList.remove('error');
    input.classList.add('filled');
    input.removeAttribute('aria-invalid');
    return;
  }
  info.textContent = ui.translate(state.error);
  info.classList.add('error');
  info.hidden = false;
  input.setAttribute('aria-invalid', 'true');
}
