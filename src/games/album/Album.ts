import type { GameSection } from '../../model/catalogue/GameSection';
import type { GameEngine, GameLoader } from '../GameLoader';
import { AlbumWinGameStages } from './AlbumWinGameStages';
import './album.css';

/** The sticker album: no play, only its collections shown sheet by sheet, and stickers to buy. */
export class Album implements GameEngine {
  readonly winStages: AlbumWinGameStages;

  constructor(_canvas: HTMLElement, loader: GameLoader) {
    this.winStages = new AlbumWinGameStages(loader.stages, loader);
  }

  load(section: GameSection): void {
    this.winStages.show(section);
  }
}
