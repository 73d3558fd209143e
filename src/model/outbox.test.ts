/*
 * Drives the completion queue with a fake store, connection and clock, against a server stub that
 * replies through timers. `setup` holds the shared switches and recordings: a test chooses whether
 * the server is up or how it fails, lets fake time pass, then compares what was sent, what came as
 * a late answer and what is still stored. A send settles only when time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure, ServerReply } from '../../common/protocol';
import { fakePlatform } from '../platform/fakes';
import { CompletionOutbox, RETRY_MS } from './outbox';
import { loadOutbox, mergeStatus, saveOutbox, type StageCompletion, statusKey } from './statusStore';

const completion = (stageId: string, badges = 2): StageCompletion => ({ stageId, sectionId: '10', gameId: '1', badges, size: 0 });
/**
 * Carries both parts that `completionAnswered` looks for, player '1' and the stage's own entry;
 * without either, the outbox would keep the completion as if the send had failed.
 */
const answer = (stageId: string, badges: number): ServerReply => ({
  PlayerPreferences: { '1': { teamname: '', level: 1, points: 0, startpoints: 0, endpoints: 100, vireru: 30 } },
  GameStageStatus: { [stageId]: { status: 'UNLOCKED', size: 0, badges } },
});

/** An outbox whose server answers after a turn: with `answer` while `up`, else with a lost connection (or `failure`). */
function setup() {
  const platform = fakePlatform();
  const sent: string[] = [];
  const sentAt: number[] = [];
  const late: Array<[string, number]> = [];
  let up = false;
  let failure: Failure = { status: 0 };
  const outbox = () => new CompletionOutbox(
    platform.store,
    platform.clock,
    (c, onReply, onFailure) => {
      sent.push(c.stageId);
      sentAt.push(Date.now());
      // `up` and `failure` are read when the timer fires, so a change made while a completion is
      // in flight still decides its outcome.
      setTimeout(() => (up ? onReply(answer(c.stageId, c.badges)) : onFailure(failure)), 10);
    },
    (c, reply) => late.push([c.stageId, reply.GameStageStatus![c.stageId]!.badges]),
    platform.connection,
  );
  const report = () => ({ answered: vi.fn(), kept: vi.fn(), refused: vi.fn() });
  return { platform, outbox, sent, sentAt, late, report, serverUp: (flag: boolean) => (up = flag), fail: (next: Failure) => (failure = next) };
}

describe('the outbox of stage completions', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('keeps what cannot be sent, then sends it in order and once, however many signals come at once', async () => {
    const s = setup();
    const outbox = s.outbox();
    const reports = ['a', 'b', 'c'].map((id) => {
      const report = s.report();
      outbox.report(completion(id), report);
      return report;
    });
    await vi.advanceTimersByTimeAsync(20);
    // The failure of "a" tells all three reports "kept" and clears them, though "b" and "c" never
    // left.
    expect(reports.map((report) => report.kept.mock.calls.length)).toEqual([1, 1, 1]);
    expect([s.sent, loadOutbox(s.platform.store).map((c) => c.stageId)]).toEqual([['a'], ['a', 'b', 'c']]);

    s.serverUp(true);
    s.platform.connection.set(true);
    s.platform.connection.set(true);
    outbox.flush();
    await vi.advanceTimersByTimeAsync(RETRY_MS + 100);
    expect(s.sent).toEqual(['a', 'a', 'b', 'c']);
    // The reports were cleared by the earlier failure, so all three answers go to `late` and none
    // to `answered`.
    expect([s.late, loadOutbox(s.platform.store), reports.map((report) => report.answered.mock.calls.length)]).toEqual([[['a', 2], ['b', 2], ['c', 2]], [], [0, 0, 0]]);
  });

  it('tries again soon, then less and less often up to a minute while the network is up, and waits for its return when it is down', async () => {
    const s = setup();
    const start = Date.now();
    s.outbox().report(completion('a'), s.report());
    // Each failure doubles the wait up to the limit: 5, 10, 20, 40, 60 and 60 s put the tries at
    // 0, 5, 15, 35, 75, 135 and 195 s.
    await vi.advanceTimersByTimeAsync(200_000);
    // Each try fails 10 ms after it leaves.
    expect(s.sentAt.map((at) => Math.floor((at - start) / 1000))).toEqual([0, 5, 15, 35, 75, 135, 195]);
    s.platform.connection.set(false);
    await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
    // Going offline does not cancel the timer already set, so an eighth try still leaves at about
    // 255 s; once it fails, `retryLater` sets no other.
    expect(s.sent).toHaveLength(8);
    s.serverUp(true);
    s.platform.connection.set(true);
    await vi.advanceTimersByTimeAsync(20);
    expect([s.sent.length, s.late]).toEqual([9, [['a', 2]]]);
  });

  it('answers a completion of this run to its own report, and one kept from an earlier run as a late answer', async () => {
    const s = setup();
    saveOutbox(s.platform.store, [completion('old', 1)]);
    s.serverUp(true);
    const report = s.report();
    s.outbox().report(completion('new', 3), report);
    await vi.advanceTimersByTimeAsync(50);
    // The oldest report belongs to "new" and does not match the stored head "old", so "old" goes
    // to `applyLate` and the report waits for its own completion.
    expect([s.sent, s.late, report.answered.mock.calls[0]?.[0]]).toEqual([['old', 'new'], [['old', 1]], answer('new', 3)]);
  });

  it.each([
    // status, still kept after the refusal, sent again later, what the child is told
    [0, ['a', 'b'], ['a', 'a'], 'kept'],
    [429, ['a', 'b'], ['a', 'a'], 'kept'],
    [500, ['a', 'b'], ['a', 'a'], 'kept'],
    [502, ['a', 'b'], ['a', 'a'], 'kept'],
    [503, ['a', 'b'], ['a', 'a'], 'kept'],
    [400, [], ['a', 'b'], 'refused'],
    [404, [], ['a', 'b'], 'refused'],
  ] as const)('after a %i keeps %j, sends %j, and tells the first win "%s"', async (status, kept, sent, told) => {
    const s = setup();
    s.fail({ status });
    const outbox = s.outbox();
    const first = s.report();
    outbox.report(completion('a'), first);
    outbox.report(completion('b'), s.report());
    await vi.advanceTimersByTimeAsync(50);
    expect(loadOutbox(s.platform.store).map((c) => c.stageId)).toEqual(kept);
    // The first retry is due 5 s after the failure at 10 ms, so 5,050 ms in total just covers it.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.sent.slice(0, 2)).toEqual(sent);
    expect([first.kept.mock.calls.length, first.refused.mock.calls.length, first.answered.mock.calls.length]).toEqual(told === 'kept' ? [1, 0, 0] : [0, 1, 0]);
  });

  it('sends an answered completion that a full store cannot drop no more than once per retry, instead of without end', async () => {
    const s = setup();
    s.serverUp(true);
    saveOutbox(s.platform.store, [completion('a'), completion('b')]);
    s.platform.storage.full = true;
    const outbox = s.outbox();
    outbox.flush();
    await vi.advanceTimersByTimeAsync(4_000);
    expect([s.sent, s.late]).toEqual([['a'], [['a', 2]]]);
    s.platform.storage.full = false;
    // The retry due at about 5,010 ms sends "a" again, can now take it off the list, and "b"
    // follows at once.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([s.sent, loadOutbox(s.platform.store)]).toEqual([['a', 'a', 'b'], []]);
  });

  it('lays what it keeps over the stage statuses the server sends before it has heard of them', () => {
    const s = setup();
    saveOutbox(s.platform.store, [completion('a', 2), { stageId: 'x', badges: 'odd' }] as StageCompletion[]);
    mergeStatus(s.platform.store, 'stage', 'a', { badges: 1, size: 3 });
    s.outbox().overlay();
    // The larger value wins for each member: badges 2 over the stored 1, stored size 3 over the
    // completion's 0. The malformed second entry is left out when the list is loaded.
    expect([s.platform.store.load(statusKey('stage', 'a')), loadOutbox(s.platform.store)]).toEqual([{ badges: 2, size: 3 }, [completion('a', 2)]]);
  });
});
