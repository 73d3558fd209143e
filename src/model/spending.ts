import { type ErrorRecord, type Failure, type ServerReply, type StickerPurchase, UNLOCKED } from '../../common/protocol';
import type { Server } from '../server/Server';
import { sharedPopupConfig, template } from '../ui/context';
import { Popup } from '../ui/Popup';
import type { Game } from './catalogue/Game';
import type { GameSection } from './catalogue/GameSection';
import type { GameStage } from './catalogue/GameStage';
import type { Gifts } from './gifts';
import type { PlayerPreferences } from './PlayerPreferences';
import type { JsonStore } from '../platform/store';
import { mergeStatus, saveGameUnlocked } from './statusStore';

export const VIRERU_ERROR: ErrorRecord = { vIreru: '$error.vireru' };
export const GAME_LOCKED_ERROR: ErrorRecord = { gamelocked: '$error.gamelocked' };
export const SECTION_LOCKED_ERROR: ErrorRecord = { sectionlocked: '$error.sectionlocked' };

/** A stage never counts more points than this. */
export const STAGE_POINTS_CAP = 300;

/**
 * An unlock's failure: the error record, and whether the server's reply itself said "not unlocked"
 * (a local refusal or a lost connection says nothing about what the server stores).
 */
export type UnlockFailure = (error: Failure, refusedByServer: boolean) => void;

/** What spending needs of the model. */
export interface SpendingHost {
  getPlayerPreferences(): PlayerPreferences;
  readonly server: Server;
  openGifts: Gifts['openGifts'];
}

/** The template that shows an unlock's or a purchase's failure. */
export function errorTemplate(error: Failure | undefined, lockedTemplate: 'lockedError' | 'lockedErrorSection' = 'lockedError'): string {
  const record = (error ?? {}) as ErrorRecord;
  if (record.vIreru) return 'pCellError';
  if (record.gamelocked && lockedTemplate === 'lockedError') return 'lockedError';
  if (record.sectionlocked && lockedTemplate === 'lockedErrorSection') return 'lockedErrorSection';
  return 'commError';
}

/**
 * The model's side of spending VIreru and of completing stages. The server decides and charges;
 * the client only checks the player's VIreru before asking and copies what the reply says.
 */
export class Spending {
  constructor(
    private readonly host: SpendingHost,
    private readonly store: JsonStore,
  ) {}

  private get player(): PlayerPreferences {
    return this.host.getPlayerPreferences();
  }

  unlockGame(game: Game, onSuccess: (reply: ServerReply) => void, onError?: UnlockFailure): void {
    const price = game.getPrice();
    if (!this.player.hasVIreru(price)) return onError?.(VIRERU_ERROR, false);
    this.host.server.unlockGame(
      game.getId(),
      (reply) => {
        const status = reply.PlayerPreferences?.['1'];
        if (status) this.player.copyStatus(status);
        // Only games the reply really lists as unlocked: any other status stays as stored.
        for (const [id, entry] of Object.entries(reply.GameStatus ?? {})) {
          if (id !== game.getId() && entry?.status === UNLOCKED) saveGameUnlocked(this.store, id, true);
        }
        if (reply.GameStatus?.[game.getId()]?.status === UNLOCKED) return onSuccess(reply);
        onError?.(this.player.hasVIreru(price) ? GAME_LOCKED_ERROR : VIRERU_ERROR, reply.GameStatus !== undefined);
      },
      (failure) => onError?.(failure, false),
    );
  }

  unlockSection(game: Game, section: GameSection, onSuccess: (reply: ServerReply) => void, onError?: UnlockFailure): void {
    const price = section.getUnlockVIreru();
    if (!this.player.hasVIreru(price)) return onError?.(VIRERU_ERROR, false);
    this.host.server.unlockSection(
      game.getId(),
      section.getId(),
      (reply) => {
        const status = reply.PlayerPreferences?.['1'];
        if (status) this.player.setVIreru(status.vireru);
        for (const [id, entry] of Object.entries(reply.GameSectionStatus ?? {})) {
          if (id !== section.getId() && entry?.status === UNLOCKED) mergeStatus(this.store, 'section', id, { unlocked: true });
        }
        if (reply.GameSectionStatus?.[section.getId()]?.status === UNLOCKED) return onSuccess(reply);
        onError?.(this.player.hasVIreru(price) ? SECTION_LOCKED_ERROR : VIRERU_ERROR, reply.GameSectionStatus !== undefined);
      },
      (failure) => onError?.(failure, false),
    );
  }

  /** The price of a purchase: every missing sticker for "COMPLETE", a pack for anything else. */
  stickerPrice(game: Game, section: GameSection, type: StickerPurchase): number {
    return type === 'COMPLETE' ? section.getTotalItemsLocked() * game.getItemCost() : game.getPackCost();
  }

  buyStickers<R>(
    game: Game,
    section: GameSection,
    type: StickerPurchase,
    receiver: R | null,
    onSuccess: () => void,
    onError: (error: Failure, popup: Popup, type: StickerPurchase) => void,
  ): void {
    const price = this.stickerPrice(game, section, type);
    const popup = waitingPopup();
    if (price > this.player.vIreru) return onError(VIRERU_ERROR, popup, type);
    this.host.server.buyStickers(
      game.getId(),
      section.getId(),
      type,
      (reply) => {
        const status = reply.PlayerPreferences?.['1'];
        if (status) this.player.setVIreru(status.vireru);
        const noGifts = () => showCommError(popup);
        this.host.openGifts(reply, popup, receiver ?? this, noGifts, onSuccess);
      },
      (failure) => onError(failure, popup, type),
    );
  }

  complete(stage: GameStage, badges: number, size = 0, fnClosePopup?: () => void): void {
    const popup = waitingPopup();
    const game = stage.getGame();
    this.host.server.completeStage(
      stage.getId(),
      stage.getSection().getId(),
      game.getId(),
      badges,
      size,
      (reply) => {
        const status = reply.PlayerPreferences?.['1'];
        const stageStatus = reply.GameStageStatus?.[stage.getId()];
        if (!status || !stageStatus) return showCommError(popup);
        this.player.update(status);
        stage.setSize(stageStatus.size);
        stage.setBadges(stageStatus.badges);
        this.host.openGifts(reply, popup, null, null, fnClosePopup ?? null);
      },
      () => showCommError(popup),
    );
  }

  setTotalPoints(stage: GameStage, points: number): void {
    const capped = Math.min(points, STAGE_POINTS_CAP);
    const old = stage.getTotalPoints();
    mergeStatus(this.store, 'stage', stage.getId(), { totalPoints: capped });
    this.player.addPoints(Math.max(0, capped - old));
  }
}

function waitingPopup(): Popup {
  const popup = new Popup(sharedPopupConfig());
  popup.show();
  return popup;
}

function showCommError(popup: Popup): void {
  popup.show();
  popup.setContent(template('commError'));
}
