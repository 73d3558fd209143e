/*
 * Exercises the lock rules at two levels: first the plain functions, given prices, levels and
 * completion directly, then `LockRules`, which works those inputs out from a small world and a
 * player's progress. Both levels share the convention that an undefined previous entry means there
 * is none to wait for, while false means it exists and is unfinished.
 */
import { describe, expect, it } from 'vitest';
import { LockRules, type LockWorld, type Progress, entryLockReasons, entryUnlocked, gameUnlocked, previousKey, sectionCompleted } from './locks';

describe('lock rules', () => {
  it.each([
    [{ unlockVIreru: 50, unlockLevel: 0 }, false, 9, undefined, false],
    [{ unlockVIreru: 50, unlockLevel: 0 }, true, 1, false, true], // bought: level and previous do not matter
    [{ unlockVIreru: 0, unlockLevel: 3 }, false, 2, undefined, false],
    [{ unlockVIreru: 0, unlockLevel: 3 }, false, 3, undefined, true],
    [{ unlockVIreru: 0, unlockLevel: 0 }, false, 1, false, false],
    [{ unlockVIreru: 0, unlockLevel: 0 }, false, 1, true, true],
    [{ unlockVIreru: -1, unlockLevel: -1 }, false, 1, undefined, true],
  ])('%j bought %s at level %i, previous completed %s: %s', (requirement, bought, level, previous, open) => {
    // At level 9 an unbought entry priced 50 stays closed, as level never replaces the purchase.
    // Requirements of -1 act like 0, because only values above 0 ask for anything.
    expect(entryUnlocked(requirement, bought, level, previous)).toBe(open);
  });

  it.each([
    [{ unlockVIreru: 0, unlockLevel: 2 }, false, 1, false, { level: 2, previous: true }],
    [{ unlockVIreru: 0, unlockLevel: 2 }, false, 2, false, { previous: true }],
    [{ unlockVIreru: 0, unlockLevel: 2 }, false, 5, true, {}],
    [{ unlockVIreru: 20, unlockLevel: 3 }, false, 1, false, { level: 3, price: 20 }], // bought without the previous one
    [{ unlockVIreru: 20, unlockLevel: 3 }, false, 3, undefined, { price: 20 }],
    [{ unlockVIreru: 20, unlockLevel: 3 }, true, 1, false, {}],
    [{ unlockVIreru: 0, unlockLevel: 0 }, false, 1, undefined, {}],
  ])('%j bought %s at level %i, previous completed %s: closed by %j', (requirement, bought, level, previous, reasons) => {
    expect(entryLockReasons(requirement, bought, level, previous)).toEqual(reasons);
    // An entry is open exactly when it has no reasons, so a reason key left in place with an
    // undefined value would close it; `toEqual` alone would overlook such a key.
    expect(entryUnlocked(requirement, bought, level, previous)).toBe(Object.keys(reasons).length === 0);
  });

  it('opens free games, and others only once unlocked', () => {
    expect([gameUnlocked(0, false), gameUnlocked(10, false), gameUnlocked(10, true)]).toEqual([true, false, true]);
  });

  it('counts a section without stages as completed', () => {
    expect([sectionCompleted(0, 0), sectionCompleted(2, 3), sectionCompleted(3, 3)]).toEqual([true, false, true]);
  });

  it('treats a previous reference outside the parent as none', () => {
    const parents: Record<string, string> = { '1': 'a', '2': 'b' };
    const parentOf = (key: string) => parents[key];
    // Reference 0 means none, 2 belongs to parent `b`, and 9 has no parent at all; only 1 shares
    // parent `a`.
    expect([previousKey(0, parentOf, 'a'), previousKey(1, parentOf, 'a'), previousKey(2, parentOf, 'a'), previousKey(9, parentOf, 'a')])
      .toEqual([undefined, '1', undefined, undefined]);
  });
});

describe('LockRules over a world', () => {
  // Previous references are numbers turned into string keys, so entries that others refer to need
  // numeric keys such as `1` and `10`. Sections `s1`, `s2` and `3` have no stages.
  const world: LockWorld = {
    Game: { g1: { price: 0 }, g2: { price: 40 } },
    GameSection: {
      s1: { Game: 'g1', unlockvireru: 0, unlocklevel: 0, previoussection: 0 },
      s2: { Game: 'g1', unlockvireru: 0, unlocklevel: 2, previoussection: 1 },
      '1': { Game: 'g2', unlockvireru: 0, unlocklevel: 0, previoussection: 0 },
      '3': { Game: 'g1', unlockvireru: 0, unlocklevel: 0, previoussection: 1 }, // names a section of another game
    },
    GameStage: {
      '10': { GameSection: '1', unlockvireru: 0, unlocklevel: 0, previousstage: 0 },
      '11': { GameSection: '1', unlockvireru: 0, unlocklevel: 0, previousstage: 10 },
    },
  };
  // A level 1 player who has unlocked nothing; `over` is spread last, so a test replaces only the
  // answers it cares about.
  const progress = (over: Partial<Progress> & { badges?: Record<string, number> } = {}): Progress => ({
    level: 1,
    gameUnlocked: () => false,
    sectionUnlocked: () => false,
    stageUnlocked: () => false,
    stageBadges: (id) => over.badges?.[id] ?? 0,
    ...over,
  });
  const rules = new LockRules(world);

  it('follows previous stages and sections through the badges', () => {
    expect(rules.stageUnlocked('10', progress())).toBe(true);
    expect(rules.stageUnlocked('11', progress())).toBe(false);
    expect(rules.stageUnlocked('11', progress({ badges: { '10': 1 } }))).toBe(true);
    // Section `1` holds stages `10` and `11`, and one completed out of two is not enough.
    expect(rules.sectionCompleted('1', progress({ badges: { '10': 1 } }))).toBe(false);
    expect(rules.sectionCompleted('s1', progress())).toBe(true);
    // Its previous section `1` belongs to `g2`, not `g1`, so the reference is ignored; otherwise
    // that unfinished section would keep it closed.
    expect(rules.sectionUnlocked('3', progress())).toBe(true);
  });

  it('needs the game open before a stage is playable', () => {
    expect(rules.stagePlayable('10', progress())).toBe(false);
    // The section and stage were open already; only `g2`, priced 40, held the stage back.
    expect(rules.stagePlayable('10', progress({ gameUnlocked: (id) => id === 'g2' }))).toBe(true);
    expect(rules.stagePlayable('nope', progress())).toBe(false);
    expect(rules.gameUnlocked('g1', progress())).toBe(true);
  });
});
