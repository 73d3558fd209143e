import { type ErrorRecord, type Failure, type ServerReply, type StickerPurchase, UNLOCKED } from '../../common/protocol';
import type { Server } from '../server/Server';
import type { Game } from './catalogue/Game';
import type { GameSection } from './catalogue/GameSection';
import type { GameStage } from './catalogue/GameStage';
import type { NoGiftsHandler, StatusHold } from './gifts';
import type { PlayerPreferences } from './PlayerPreferences';
import type { JsonStore } from '../platform/store';
import type { CompletionOutbox } from './outbox';
import { mergeStatus, saveGameUnlocked, type StageCompletion } from './statusStore';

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
export interface SpendingHost<P> {
  getPlayerPreferences(): PlayerPreferences;
  readonly server: Server;
  openGifts<R>(
    reply: ServerReply, popup?: P | null, receiver?: R | null, noGifts?: NoGiftsHandler<R> | null,
    lastClose?: (() => void) | null, title?: string | null, message?: string | null, hold?: StatusHold,
  ): void;
  holdFor(reply: ServerReply): StatusHold;
}

/** The popup a purchase or a completion waits in, open from the moment it is made. */
export interface WaitingPopup<P> {
  /** Handed on to the gifts and to the caller's failure handler. */
  readonly popup: P;
  /** Opens the popup again with the communication error. */
  showCommError(): void;
  /** Says the win is kept on the device until the server can be told; `onClose` runs when the player closes it. */
  showKept(onClose: (() => void) | null): void;
  /** Says the server answered but did not count the result (a stage it holds locked, or too much play too fast). */
  showUncounted(onClose: (() => void) | null): void;
  /** Says the server can never take the result, so nothing was saved. */
  showRefused(onClose: (() => void) | null): void;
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
export class Spending<P> {
  constructor(
    private readonly host: SpendingHost<P>,
    private readonly store: JsonStore,
    private readonly waitingPopup: () => WaitingPopup<P>,
    private readonly outbox: CompletionOutbox,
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
        // As for games: only sections the reply lists as unlocked are stored, so a reply that lists a
        // section LOCKED never takes away an unlock this device already holds.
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
    onError: (error: Failure, popup: P, type: StickerPurchase) => void,
  ): void {
    const price = this.stickerPrice(game, section, type);
    const waiting = this.waitingPopup();
    const popup = waiting.popup;
    if (price > this.player.vIreru) return onError(VIRERU_ERROR, popup, type);
    this.host.server.buyStickers(
      game.getId(),
      section.getId(),
      type,
      (reply) => {
        const status = reply.PlayerPreferences?.['1'];
        if (status) this.player.setVIreru(status.vireru);
        // The news entry names the album the pack was for, not the lab's generic title: a list of
        // identical "Lab" entries would not tell the child where each prize came from.
        this.host.openGifts(reply, popup, receiver ?? this, () => waiting.showCommError(), onSuccess, section.getTitle(), '$newspack');
      },
      (failure) => onError(failure, popup, type),
    );
  }

  /**
   * Reports a solve through the outbox. The server's answer is stored and its gifts shown; when it cannot
   * be reached the solve counts at once on this device and the outbox reports it later.
   */
  complete(stage: GameStage, badges: number, size = 0, fnClosePopup?: () => void): void {
    const waiting = this.waitingPopup();
    const completion = { stageId: stage.getId(), sectionId: stage.getSection().getId(), gameId: stage.getGame().getId(), badges, size };
    this.outbox.report(completion, {
      answered: (reply) => {
        const hold = this.host.holdFor(reply);
        this.player.update(reply.PlayerPreferences?.['1']);
        const stageStatus = reply.GameStageStatus![stage.getId()]!;
        stage.setSize(stageStatus.size);
        stage.setBadges(stageStatus.badges);
        // The server keeps the best result: one below this solve means it did not count it.
        if (stageStatus.badges < badges || stageStatus.size < size) {
          hold.release();
          return waiting.showUncounted(fnClosePopup ?? null);
        }
        // The news entry names the stage (not the lab's generic title), so the list says what each prize
        // was for; stages seldom have a title of their own, and then the section stands for it.
        this.host.openGifts(reply, waiting.popup, null, null, fnClosePopup ?? null, stage.getTitle() || stage.getSection().getTitle(), '$newsstage', hold);
      },
      kept: () => {
        stage.setSize(Math.max(stage.getSize(), size));
        stage.setBadges(Math.max(stage.getBadges(), badges));
        waiting.showKept(fnClosePopup ?? null);
      },
      // Nothing is stored: the stage must not look won, nor open the next one, on this device alone.
      refused: () => waiting.showRefused(fnClosePopup ?? null),
    });
  }

  /** A late answer of the server replaces what the device counted: the player's status, the stage's, its sticker. */
  applyLate(completion: StageCompletion, reply: ServerReply): void {
    this.player.update(reply.PlayerPreferences?.['1']);
    const stageStatus = reply.GameStageStatus![completion.stageId]!;
    mergeStatus(this.store, 'stage', completion.stageId, { size: stageStatus.size, badges: stageStatus.badges });
    for (const sticker of Object.values(reply.GameItemPrize ?? {})) mergeStatus(this.store, 'item', sticker.value, { unlocked: true });
  }

  setTotalPoints(stage: GameStage, points: number): void {
    const capped = Math.min(points, STAGE_POINTS_CAP);
    const old = stage.getTotalPoints();
    mergeStatus(this.store, 'stage', stage.getId(), { totalPoints: capped });
    this.player.addPoints(Math.max(0, capped - old));
  }
}
