import type { Failure, ServerReply } from '../../common/protocol';
import type { Clock } from '../platform/clock';
import type { Connection } from '../platform/connection';
import type { JsonStore } from '../platform/store';
import { loadOutbox, loadStatus, mergeStatus, saveOutbox, type StageCompletion } from './statusStore';

/** Sends one completion as the stage itself would: `completeStage` of the server. */
export type SendCompletion = (completion: StageCompletion, onReply: (reply: ServerReply) => void, onFailure: (failure: Failure) => void) => void;

/** What a completion's report came to: the server's reply, or nothing reached it. */
export interface Report {
  answered(reply: ServerReply): void;
  kept(): void;
  /** The server will never take this completion (a stage its world lacks, a malformed request): it is dropped. */
  refused(): void;
}

/**
 * Whether a failed report may still succeed later: no answer at all, a limit of the server's (408,
 * 429), or a fault of the server or of a proxy before it (5xx, such as 502 when a host dies).
 * Any other refusal can never change, and keeping it would hold back every later completion.
 */
export function worthRetrying(failure: Failure): boolean {
  const status = (failure as { status?: unknown }).status;
  if (typeof status !== 'number') return true;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/**
 * How long the outbox waits before it tries again while the network is up but the server does not
 * answer: soon at first (a network that has just returned often fails its first requests), then
 * twice as long each time, up to a minute.
 */
export const FIRST_RETRY_MS = 5_000;
export const RETRY_MS = 60_000;

/** A reply the stage can rely on: the player's status and the stage's own. */
export function completionAnswered(reply: ServerReply, stageId: string): boolean {
  return reply.PlayerPreferences?.['1'] !== undefined && reply.GameStageStatus?.[stageId] !== undefined;
}

/**
 * Stage completions that have not reached the server yet, kept in the store so none is lost to a
 * missing connection or a closed page. They leave in the order they were solved, one at a time,
 * each once; a completion is dropped only when the server answered it, or refused it for good.
 */
export class CompletionOutbox {
  private sending = false;
  private retry: ReturnType<Clock['setTimeout']> | undefined;
  private retryMs = FIRST_RETRY_MS;
  /** The reports of this run's completions not yet answered, oldest first. */
  private readonly reports = new Map<StageCompletion, Report>();

  constructor(
    private readonly store: JsonStore,
    private readonly clock: Clock,
    private readonly send: SendCompletion,
    /** Applies a late answer, which no screen waits for any more. */
    private readonly applyLate: (completion: StageCompletion, reply: ServerReply) => void,
    private readonly connection?: Connection,
  ) {
    connection?.onChange((online) => {
      if (online) this.flush();
    });
  }

  pending(): StageCompletion[] {
    return loadOutbox(this.store);
  }

  /** Lays the kept results over stage statuses the server has just sent, which do not know them yet. */
  overlay(): void {
    for (const completion of this.pending()) {
      const stored = loadStatus(this.store, 'stage', completion.stageId);
      const best = (member: 'badges' | 'size') => Math.max(typeof stored[member] === 'number' ? stored[member] : 0, completion[member]);
      mergeStatus(this.store, 'stage', completion.stageId, { badges: best('badges'), size: best('size') });
    }
  }

  /** Keeps the completion, then sends everything kept; `report` hears of this completion's own outcome. */
  report(completion: StageCompletion, report: Report): void {
    const kept = [...this.pending(), completion];
    saveOutbox(this.store, kept);
    this.reports.set(completion, report);
    this.flush();
  }

  /** Sends the kept completions in order; stops at the first that cannot be reported and tries again later. */
  flush(): void {
    if (this.sending) return;
    const [next] = this.pending();
    if (!next) return;
    this.sending = true;
    this.clearRetry();
    const report = this.reportOf(next);
    this.send(
      next,
      (reply) => {
        if (!completionAnswered(reply, next.stageId)) return this.stop(report);
        const removed = this.sent(next);
        this.retryMs = FIRST_RETRY_MS;
        if (report) report.answered(reply);
        else this.applyLate(next, reply);
        this.sendNext(removed);
      },
      (failure) => {
        if (worthRetrying(failure)) return this.stop(report);
        const removed = this.sent(next);
        report?.refused();
        this.sendNext(removed);
      },
    );
  }

  /** The report of a completion sent in this run: the head of the store's list is the oldest one waiting. */
  private reportOf(head: StageCompletion): Report | undefined {
    const [oldest] = this.reports.keys();
    if (!oldest || !sameCompletion(oldest, head)) return undefined;
    const report = this.reports.get(oldest);
    this.reports.delete(oldest);
    return report;
  }

  /** Takes the completion off the list; false when the store kept it there (it could not be written). */
  private sent(completion: StageCompletion): boolean {
    this.sending = false;
    const kept = this.pending();
    if (!kept[0] || !sameCompletion(kept[0], completion)) return true;
    saveOutbox(this.store, kept.slice(1));
    return this.pending().length < kept.length;
  }

  /** The next one goes at once; but a head that did not leave the store would be sent again without end, so it waits. */
  private sendNext(removed: boolean): void {
    if (removed) this.flush();
    else this.retryLater();
  }

  /** Nothing reached the server: every report waiting hears it, and a later try is set. */
  private stop(report: Report | undefined): void {
    this.sending = false;
    report?.kept();
    for (const waiting of [...this.reports.values()]) waiting.kept();
    this.reports.clear();
    this.retryLater();
  }

  private retryLater(): void {
    // Offline, the network's return is the signal; online, the server itself may be down a while.
    if (this.connection?.online() === false) return;
    this.retry = this.clock.setTimeout(() => {
      this.retry = undefined;
      this.flush();
    }, this.retryMs);
    this.retryMs = Math.min(2 * this.retryMs, RETRY_MS);
  }

  private clearRetry(): void {
    if (this.retry === undefined) return;
    this.clock.clearTimeout(this.retry);
    this.retry = undefined;
  }
}

function sameCompletion(a: StageCompletion, b: StageCompletion): boolean {
  return a.stageId === b.stageId && a.sectionId === b.sectionId && a.gameId === b.gameId && a.badges === b.badges && a.size === b.size;
}
