/*
 * Fills a paged layer with a game's sections, preceded by an entry for its instructions when it
 * has some. Touching an open section hands it to the loader; a locked one goes to its unlock
 * request, after a question where the price calls for one, and a popup tells the outcome. Each
 * show rebuilds the entries from the game, and a successful unlock runs hide and show again to get
 * fresh ones. The window's invisible class records whether the layer is open, and both back
 * handling and the scroll bar go by it.
 */
import type { Failure } from '../../common/protocol';
import type { Game } from '../model/catalogue/Game';
import type { GameSection } from '../model/catalogue/GameSection';
import { errorTemplate } from '../model/spending';
import { backgroundOf } from '../ui/fragment';
import { LANDSCAPE_ORIENTATION, type Orientation, PORTRAIT_ORIENTATION } from '../ui/orientation';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import type { GameLoader } from './GameLoader';
import { explainsRefusal, lockLines, messageParagraphs } from './lockMessage';
import { askToSpend, asksFirst } from './spendConfirm';
import { gameStates, PagedList } from './PagedList';

export const INSTRUCTIONS_PICTURE = 'img/album/instructions/album.instrucciones.small.png';

/** The sections of a game, one per page, on a layer seen with the device held sideways. */
export class WinGameSections {
  /**
   * Stays set after hide, because a successful unlock hides the layer and then shows this same
   * game again.
   */
  actualGame: Game | undefined;
  private readonly pages: PagedList;
  private readonly sectionsPanel: HTMLElement;
  private readonly instructionsPanel: HTMLElement;
  private readonly ui: Ui;

  constructor(
    readonly window: HTMLElement,
    private readonly services: { loader: GameLoader; setOrientation: (orientation: Orientation) => void },
  ) {
    this.sectionsPanel = window.querySelector<HTMLElement>('.sections') ?? window;
    this.instructionsPanel = window.querySelector<HTMLElement>('.instructions') ?? window;
    this.ui = services.loader.ui;
    this.pages = PagedList.of(this.sectionsPanel, this.ui);
    this.ui.touch(this.sectionsPanel.querySelector('.backButton'), () => this.hide());
    this.ui.touch(this.instructionsPanel.querySelector('.backButtonInst'), () => this.showSections());
  }

  show(game: Game): void {
    // These are called without their object, so they must not depend on being called as methods of
    // ui.
    const { translateTree, template, drawObject, touch } = this.ui;
    translateTree(this.sectionsPanel.querySelector('.backButton') ?? []);
    this.services.setOrientation(LANDSCAPE_ORIENTATION);
    this.actualGame = game;
    backgroundOf(this.window, game.getSectionsBg());
    drawObject(this.window, { gameTitle: game.getTitle() });
    this.pages.empty();
    // Brings the sections panel back in case the layer was left on its instructions, since hide
    // does not switch panels. On a first opening the window is still invisible here, so the scroll
    // bar is left alone.
    this.showSections();

    const desc = this.instructionsPanel.querySelector<HTMLElement>('.desc');
    const instructions = game.getInstructions();
    if (desc) desc.innerHTML = instructions;
    if (instructions) {
      const entry = template('gameInstructions');
      backgroundOf(entry.querySelector<HTMLElement>('.instructionsPicture'), INSTRUCTIONS_PICTURE);
      translateTree(entry);
      touch(entry, null, () => this.showInstructions(), true);
      this.pages.add(entry);
    }

    // One popup serves all the sections of this showing, both for the question and for the answer.
    const popup = this.ui.newPopup();
    for (const section of game.getSections()) {
      const entry = template('gameSectionInfo');
      backgroundOf(entry.querySelector<HTMLElement>('.entryCard'), section.getThumbnail());
      drawObject(entry, { sectionTitle: section.getTitle(), sectionDesc: section.getDesc() });
      translateTree(entry);
      const draw = () => drawSection(this.ui, entry, section);
      draw();
      touch(entry, null, () => this.touched(section, popup), true);
      // What onChange returns goes to the list along with the entry, so that the drawing can be
      // detached when the entry is dropped.
      this.pages.add(entry, section.onChange(draw));
    }

    // Registered only on the way from hidden to open, and therefore before the class is removed
    // below. A show over an open layer adds no second back step.
    if (this.window.classList.contains('invisible')) {
      this.ui.back.opened({ isOpen: () => !this.window.classList.contains('invisible'), close: () => this.hide() });
    }
    this.window.classList.remove('invisible');
    gameStates(this.window, game, true);
    this.pages.show();
  }

  hide(): void {
    this.services.setOrientation(PORTRAIT_ORIENTATION);
    this.window.classList.add('invisible');
    if (this.actualGame) gameStates(this.window, this.actualGame, false);
    this.pages.hide();
  }

  private touched(section: GameSection, popup: Popup): void {
    if (section.getUnlocked()) return this.services.loader.load(section);
    // Only a price in the way, and one the player can pay, is worth asking about: anything else is refused with its reason.
    const reasons = section.getLockReasons();
    const player = this.services.loader.player();
    const price = reasons.price ?? 0;
    // Both cases go straight to the unlock: a refusal the player can be told about, and a price
    // that needs no question. Otherwise, with 12 held and a price of 5, the question says 7 are
    // left.
    if (explainsRefusal(reasons, player) || !asksFirst(price, player.vIreru)) return this.unlock(section, popup);
    askToSpend(this.ui, popup, { key: '$spend.unlock', values: { price, name: section.getTitle(), left: player.vIreru - price } }, () => this.unlock(section, popup));
  }

  private unlock(section: GameSection, popup: Popup): void {
    popup.show();
    section.unlock(
      () => {
        popup.setContent(this.ui.template('unlockedSection'));
        const game = this.actualGame;
        if (!game) return;
        // The order matters: hide sets the invisible class again, so show registers a new back
        // step and rebuilds the entries with the section now open.
        this.hide();
        this.show(game);
      },
      (error) => popup.setContent(this.refusal(section, error)),
    );
  }

  /** A refused unlock says what opens the section; a failed request says to try again. */
  private refusal(section: GameSection, error: Failure): HTMLElement | HTMLElement[] {
    const template = errorTemplate(error, 'lockedErrorSection');
    const previous = section.getPreviousSection();
    const reasons = section.getLockReasons();
    const player = this.services.loader.player();
    // The lines about locks are used only when the request did get an answer and the reasons
    // account for the refusal. Everything else falls back to the template chosen from the error.
    if (template === 'commError' || !explainsRefusal(reasons, player)) return this.ui.template(template);
    return messageParagraphs(this.ui, lockLines(reasons, player, previous && { section: previous.getTitle() }));
  }

  private showInstructions(): void {
    if (this.instructionsPanel.hidden) {
      // A second back step on top of the layer's own: back returns to the sections first. It
      // counts as open only while the layer itself is visible, so hiding the layer ends it too.
      this.ui.back.opened({ isOpen: () => !this.instructionsPanel.hidden && !this.window.classList.contains('invisible'), close: () => this.showSections() });
    }
    this.ui.translateTree(this.instructionsPanel);
    this.sectionsPanel.hidden = true;
    this.instructionsPanel.hidden = false;
    this.pages.hide();
  }

  private showSections(): void {
    this.instructionsPanel.hidden = true;
    this.sectionsPanel.hidden = false;
    if (this.actualGame && !this.window.classList.contains('invisible')) this.pages.scrollBar.show();
  }
}

/** A section's progress and shield, drawn again on each of its changes; a free section's shield has no price. */
function drawSection(ui: Ui, entry: HTMLElement, section: GameSection): void {
  const price = section.getUnlockVIreru();
  // 3 completed of 10 reads 3/10. A price of 0 is drawn as empty text, and the shield then gets
  // the free class below, independently of locked or unlocked.
  ui.drawObject(entry, { sectionProgress: `${section.getTotalCompleted()}/${section.getTotal()}`, price: price > 0 ? price : '' });
  const shield = entry.querySelector('.sectionShield');
  const unlocked = section.getUnlocked();
  shield?.classList.toggle('unlocked', unlocked);
  shield?.classList.toggle('locked', !unlocked);
  shield?.classList.toggle('free', price <= 0);
}
