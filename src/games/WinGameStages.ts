/*
 * Lists the stages of a section, starts an open stage on touch and explains what keeps a locked
 * one closed. The order is fixed: begin stores the section and empties the pages, the pages are
 * then filled, and open reveals the window. A subclass can keep begin and open and fill the pages
 * in its own way, as the album does.
 */
import type { GameSection } from '../model/catalogue/GameSection';
import type { GameStage } from '../model/catalogue/GameStage';
import { backgroundOf } from '../ui/fragment';
import type { Ui } from '../ui/Ui';
import type { Popup } from '../ui/Popup';
import type { GameLoader } from './GameLoader';
import { lockLines, messageParagraphs } from './lockMessage';
import { gameStates, PagedList } from './PagedList';
import { setActive } from './puzzle/badges';

export const LOCKED_STAGE_PICTURE = 'img/puzzle/generic/unknown.puzzle.png';

/** The stages of a section, one per page, above the sections screen. */
export class WinGameStages {
  actualSection: GameSection | undefined;
  protected readonly pages: PagedList;
  protected readonly ui: Ui;
  private readonly popup: Popup;

  constructor(
    readonly window: HTMLElement,
    protected readonly loader: GameLoader,
  ) {
    this.ui = loader.ui;
    this.popup = this.ui.newPopup(false);
    this.pages = PagedList.of(window, this.ui);
    this.ui.touch(window.querySelector('.backButton'), () => this.hide());
  }

  show(section: GameSection): void {
    this.begin(section);
    this.ui.drawObject(this.window, { sectionTitle: section.getTitle() });
    section.getStages().forEach((stage, index) => {
      const entry = this.ui.template('gameStageInfo');
      this.ui.drawObject(entry, { stageNumber: index + 1 });
      const draw = () => drawStage(entry, stage);
      draw();
      // Whether the stage is open is asked at each touch, so a stage unlocked while the list is up
      // starts without rebuilding it.
      this.ui.touch(entry, null, () => (stage.getUnlocked() ? this.loader.start(stage) : this.tellLocked(stage)), true);
      this.pages.add(entry, stage.onChange(draw));
    });
    this.open(section);
  }

  /** Says what opens a locked stage: the stage before it, by its number in the section, or the level. */
  private tellLocked(stage: GameStage): void {
    const previous = stage.getPreviousStage();
    // Matches the numbers drawn by show: a previous stage at index 2 is number 3. No previous
    // stage, or one not found in the section, gives 0, and then no stage is named.
    const number = previous ? stage.getSection().getStages().indexOf(previous) + 1 : 0;
    const lines = lockLines(stage.getLockReasons(), this.loader.player(), number > 0 ? { stage: number } : undefined);
    // Without lines the popup stays closed instead of opening empty.
    if (lines.length === 0) return;
    this.popup.show();
    this.popup.setContent(messageParagraphs(this.ui, lines));
  }

  /** Takes the section and empties the pages of the one before. */
  protected begin(section: GameSection): void {
    this.ui.translateTree(this.window.querySelector('.backButton') ?? []);
    this.actualSection = section;
    backgroundOf(this.window, section.getStagesBg());
    this.pages.empty();
  }

  /** Shows the pages once they are filled. */
  protected open(section: GameSection): void {
    // Only a window that was invisible registers with back, so this has to run before the class is
    // removed.
    if (this.window.classList.contains('invisible')) {
      this.ui.back.opened({ isOpen: () => !this.window.classList.contains('invisible'), close: () => this.hide() });
    }
    this.window.classList.remove('invisible');
    gameStates(this.window, section.getGame(), true);
    // Id 20 gives the class section20. The hide method takes it off again through actualSection,
    // so this must be the section that begin stored.
    this.window.classList.add(`section${section.getId()}`);
    this.pages.show();
  }

  hide(): void {
    this.window.classList.add('invisible');
    const section = this.actualSection;
    if (section) {
      this.window.classList.remove(`section${section.getId()}`);
      gameStates(this.window, section.getGame(), false);
    }
    this.pages.hide();
  }
}

/** A stage's shields (never turned back off) and its picture: the thumbnail once it is open. */
function drawStage(entry: HTMLElement, stage: GameStage): void {
  const badges = stage.getBadges();
  entry.querySelectorAll('.badge').forEach((shield, k) => {
    // With 2 badges the shields at index 0 and 1 light up and the others are left untouched.
    if (k < badges) setActive(shield, true);
  });
  const unlocked = stage.getUnlocked();
  entry.classList.toggle('locked', !unlocked);
  backgroundOf(entry.querySelector<HTMLElement>('.stageThumb'), unlocked ? stage.getThumbnail() : LOCKED_STAGE_PICTURE);
}
