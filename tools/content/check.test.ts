/*
 * Tests the content checkers, the generator and the JPEG encoder against the content on disk. Most
 * cases take shipped data, put in one fault and expect a message that names it, while a few make
 * sure that the unchanged data passes. The generator tests build the world afresh and compare it
 * with the committed files, so a change to the tables or drawings needs those files to be written
 * again. Many cases name shipped keys directly, which ties them to the present numbering.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { buildContent } from './build';
import { type ContentDocs, checkContent, loadContent } from './check';
import { type ArtDocs, checkArt, loadArt } from './checkArt';
import { MANIFEST, ROOT, manifestOf, pictureBytes } from './generate';
import { encodeJpeg } from './jpeg';
import { formatWorldDate } from '../../common/worldDate';

/**
 * Loaded once and shared by the cases below, which is why nothing may change it in place.
 */
const shipped = loadContent(ROOT);

/** A deep copy of the shipped content with one fault put in. */
function broken(fault: (docs: ContentDocs & { world: any; strings: any }) => void): string[] {
  // The clone keeps one case's fault from reaching the next, including faults that remove from the
  // set of files or push to a list. The looser type lets a case assign values the real types would
  // refuse.
  const docs = structuredClone(shipped) as ContentDocs & { world: any; strings: any };
  fault(docs);
  return checkContent(docs);
}

describe('content check', () => {
  it('passes the shipped content', () => {
    expect(checkContent(shipped)).toEqual([]);
  });

  // A window that is over is reported through the second argument as a note and must not be
  // returned as a problem. The moment is counted from the real clock, and each case needs at least
  // one such note.
  it.each([['a year', 1], ['five years', 5]])('still passes the shipped content %s from now, noting the windows that are over', (_name, years) => {
    const notes: string[] = [];
    const later = loadContent(ROOT, Date.now() + years * 365.25 * 86_400_000);
    expect(checkContent(later, (text) => notes.push(text))).toEqual([]);
    expect(notes.join('\n')).toContain('its window is already over');
  });

  // Each row holds a name, a fault and a part of the expected message. Stages 1 to 150 are
  // puzzles, twelve to a section at first, so stage 14 is the second of section 2 and stage 3 lies
  // in section 1. Album sheets follow from 151: 150 + 60 makes 210, and deleting one leaves 209.
  it.each<[string, (d: ContentDocs & { world: any; strings: any }) => void, string]>([
    ['a stage of a section that does not exist', (d) => (d.world.GameStage['5'].GameSection = '999'), 'GameStage 5: GameSection "999" names no GameSection'],
    ['a section of a game that does not exist', (d) => (d.world.GameSection['2'].Game = '77'), 'GameSection 2: Game "77" names no Game'],
    ['a previous stage in another section', (d) => (d.world.GameStage['14'].previousstage = 3), 'GameStage 14: previousstage 3 is in another section'],
    ['a stage customdata that does not parse', (d) => (d.world.GameStage['7'].customdata = '{"puzzleImage": '), 'GameStage 7: customdata does not parse'],
    ['a sticker place without its height', (d) => (d.world.GameItem['3'].customdata = '{"x":10,"y":40,"width":165}'), 'GameItem 3: customdata needs whole x, y, width and height'],
    ['a picture that is missing', (d) => d.files.delete('img/puzzle/park/03.svg'), 'GameStage 3 puzzleImage: picture img/puzzle/park/03.svg does not exist'],
    ['a picture the manifest does not list', (d) => ((d.manifest as any).pictures = (d.manifest as any).pictures.filter((p: any) => p.path !== 'img/games/puzzle.svg')), 'Game 1 imgurl: picture img/games/puzzle.svg is not in the manifest'],
    ['a page picture that is missing', (d) => d.pageRefs.push({ source: 'index.html', path: 'img/ui/nothing.svg' }), 'index.html names img/ui/nothing.svg'],
    ['a key missing from a table', (d) => delete d.strings['strings.de_DE'].table.$back, 'res/strings.de_DE: key $back is missing'],
    ['the credits text in the English table', (d) => (d.strings.strings.table.$textcredits = 'x'), 'res/strings: key $textcredits is not in the list'],
    ['a table serving the wrong locales', (d) => (d.strings['strings.it_IT'].locales = ['it']), 'res/strings.it_IT: locales must be'],
    ['a weekday that is not the date’s', (d) => (d.world.Mission['97'].startdate = d.world.Mission['97'].startdate.replace(/^\w{3}/, 'Mon')), 'Mission 97: startdate'],
    ['a script no engine registers', (d) => (d.world.Game['1'].gamescript = 'puzzle3.js'), 'Game 1: gamescript "puzzle3.js" is no registered engine'],
    ['two stages of one section with the same order', (d) => (d.world.GameStage['2'].order = 3), 'orders of the children of GameSection 1: 3 twice'],
    ['an underscore inside a key', (d) => (d.world.City.x_y = { name: 'Nowhere' }), 'City x_y: "_" inside an entity key'],
    ['a stage too few', (d) => delete d.world.GameStage['210'], '210 GameStage entries expected, found 209'],
    ['an overlay of nothing', (d) => (d.world.GameItemLang['999_es'] = { title: 'x' }), 'GameItemLang 999_es: names no GameItem'],
    ['a gated album sheet', (d) => (d.world.GameStage['152'].previousstage = 151), 'GameStage 152: an album sheet is never completed'],
    ['a puzzle stage without a sticker', (d) => (d.world.GameStage['9'].gameitem = 0), 'GameStage 9: gameitem 0 names no sticker'],
  ])('fails on %s', (_name, fault, expected) => {
    // The messages are joined and searched for one text, so a fault may cause further messages
    // without failing its case.
    const problems = broken(fault);
    expect(problems.join('\n')).toContain(expected);
  });

  // Takes the month from 1 and writes the date in the world's own format, so a row tests the
  // window and not the spelling of a date.
  const date = (y: number, m: number, d: number) => formatWorldDate(Date.UTC(y, m - 1, d));
  // Returns the entries of the cloned document themselves, so assigning to them puts the fault
  // into that document.
  const missionsOf = (d: { world: any }, city: string) => Object.values<any>(d.world.Mission).filter((m) => m.city === city);
  // These rows break rules of play instead of references. A pack of 70 for 6 costs 11.67 a sticker
  // against 10 in the complete offer. With a pack at 40, the last five stickers at 10 each cost 50
  // and so more than the pack. The shipped price of 52 satisfies both rules: 8.67 a sticker, and
  // 50 is below 52.
  it.each<[string, (d: ContentDocs & { world: any; strings: any }) => void, string]>([
    ['a sticker only a purchase brings, in an album not for sale', (d) => (d.world.GameSection['13'].forsale = false), "GameSection 13: 6 sticker(s) neither a stage's prize nor for sale"],
    ['a window years away', (d) => Object.assign(d.world.Mission['97'], { startdate: date(2037, 3, 1), enddate: date(2037, 3, 31) }), 'Mission 97: its window opens years away'],
    ['a window in name only', (d) => (d.world.Mission['97'].enddate = date(2036, 12, 31)), 'Mission 97: a window of 3665 days is no seasonal event'],
    ['a city without its summer event of a year', (d) => missionsOf(d, 'bcn').filter((m) => m.title.startsWith('☀') && m.title.endsWith('2028')).forEach((m) => (m.startdate = date(2028, 9, 1))), 'City bcn: no summer event in 2028'],
    ['an event on its place’s own spot', (d) => Object.assign(d.world.Mission['97'], { lat: d.world.Mission['3'].lat, lon: d.world.Mission['3'].lon + 0.0003 }), 'Mission 97: 25 m from mission 3, at least 60 m expected'],
    ['a city with too few missions', (d) => delete d.world.Mission['58'], 'City bcn: 11 missions without a window, at least 12 expected'],
    ['a city caught in one afternoon', (d) => missionsOf(d, 'rom').forEach((m, i) => Object.assign(m, { lat: 41.9 + i * 0.001, lon: 12.48 })), 'City rom: its missions lie within'],
    ['a pack dearer per sticker than the complete offer', (d) => (d.world.Game['3'].packcost = 70), 'Game 3: a pack (70 for 6) is no cheaper per sticker'],
    ['a complete offer dearer than a pack', (d) => (d.world.Game['3'].packcost = 40), 'Game 3: completing the last 5 stickers (50) costs more than a pack (40)'],
    ['a paid game bought at the first launch', (d) => (d.world.Game['2'].price = 20), 'Game 2: its price 20 is affordable at the first launch'],
    ['a later section cheaper than an earlier one', (d) => (d.world.GameSection['3'].unlockvireru = 200), 'Game 1: section prices out of their order (200, 70, 100)'],
    ['a placeholder address for the TV game', (d) => Object.assign(d.world.Game['4'], { active: true, longdesc: 'https://www.example.com/zembo/' }), 'Game 4: a link game needs an https address of its own'],
    ['the device in the TV game’s address', (d) => Object.assign(d.world.Game['4'], { active: true, longdesc: 'https://tv.zembo.org/zembo/?param=abc' }), 'Game 4: a link game needs an https address of its own'],
    ['nothing left to open at the top levels', (d) => (d.world.GameSection['12'].unlocklevel = 19), 'Level: nothing opens after level 22'],
  ])('fails on %s', (_name, fault, expected) => {
    // Some messages come from the values left after the fault. With the last growing section
    // lowered from level 25 to 19, the highest opening is the last album at 22. Moving an event
    // 0.0003 degrees of longitude from its place leaves 25 m, below the 60 m required.
    expect(broken(fault).join('\n')).toContain(expected);
  });

  it('reports a world that is not an object instead of failing', () => {
    // Here the list itself is searched, so one message has to equal this text in full, unlike the
    // partial matches above.
    expect(broken((d) => (d.world = 'nothing'))).toContain('world: not a JSON object');
  });
});

describe('art check', () => {
  const art = loadArt(ROOT);
  const world = art.world as any;
  // Found by its properties and not by a fixed key: the first stage of game 3 with exactly four
  // stickers. Four are needed because a case below compares two stickers of one sheet.
  const sheetKey = Object.keys(world.GameStage).find((k) => world.GameSection[world.GameStage[k].GameSection]?.Game === '3' && Object.values(world.GameItem).filter((i: any) => i.GameStage === k).length === 4)!;
  const sheetPath: string = world.GameStage[sheetKey].thumbnail;
  const sheetItems = Object.fromEntries(Object.entries(world.GameItem).filter(([, i]: [string, any]) => i.GameStage === sheetKey));
  /** A world of one album sheet, whose picture may be swapped. */
  const oneSheet = (svg: string): ArtDocs => ({
    world: { Game: { '3': world.Game['3'] }, GameSection: { [world.GameStage[sheetKey].GameSection]: world.GameSection[world.GameStage[sheetKey].GameSection] }, GameStage: { [sheetKey]: world.GameStage[sheetKey] }, GameItem: sheetItems },
    // Only the sheet has a picture in this small world; any other path yields undefined, as for a
    // missing file.
    picture: (path) => (path === sheetPath ? Buffer.from(svg) : undefined),
  });
  const puzzleKey = '3';
  /** A world of one puzzle stage showing the given picture. */
  const onePuzzle = (svg: string): ArtDocs => ({ world: { GameStage: { [puzzleKey]: world.GameStage[puzzleKey] } }, picture: () => Buffer.from(svg) });
  // Circles in five rows of five, 80 apart and 22 in radius, so 36 units of flat colour lie
  // between neighbours. The one at index 7 is in column 2, row 1, at (239, 322). Nothing crosses
  // from one tile to the next, which is what the last row below relies on.
  const props = Array.from({ length: 25 }, (_, c) => `<circle cx="${79 + (c % 5) * 80}" cy="${242 + Math.floor(c / 5) * 80}" r="22" fill="#ff6b6b"/>`).join('');

  // Renders every puzzle picture: seconds of work, more on a busy machine.
  it('passes the shipped pictures and names', { timeout: 60_000 }, () => {
    expect(checkArt(art)).toEqual([]);
  });

  // Each row is a world with just the collections its rule reads. Rows about names give no
  // pictures. The two that sound alike also need a stage with its section, since that is how both
  // stickers are placed in the same album.
  it.each<[string, ArtDocs, string]>([
    ['a sticker name from the deny-list', { world: { GameItem: { '7': { title: 'Kush, sky alien' } } }, picture: () => undefined }, 'GameItem 7: the name Kush contains "kush"'],
    ['a sticker name that sounds like a rude word', { world: { GameItem: { '7': { title: 'Fika, sky alien' } } }, picture: () => undefined }, 'GameItem 7: the name Fika sounds like "fica" (vulgar)'],
    ['a mission alien named after a drug', { world: { Mission: { '3': { alienimage: 'img/alien/tripi.svg' } } }, picture: () => undefined }, 'Mission 3: the alien Tripi sounds like'],
    ['two stickers of an album that sound alike', { world: { GameStage: { '151': { GameSection: '13' } }, GameItem: { '1': { GameStage: '151', title: 'Fizu, sky alien' }, '2': { GameStage: '151', title: 'Fisu, sky alien' } } }, picture: () => undefined }, 'GameSection 13: Fizu and Fisu sound alike'],
    ['two places drawn alike but for their colours', (() => {
      const background = world.Mission['30'].background;
      const svg = art.picture(background)!.toString();
      // Turns each colour's channels round, blue to the front: #ffd93d becomes #3dffd9. The shapes
      // stay untouched, so only a comparison that ignores colour finds the two alike.
      const recoloured = svg.replace(/#[0-9a-f]{6}/gi, (c) => `#${c.slice(5, 7)}${c.slice(1, 5)}`);
      // The first background gets the original drawing and any other path the recoloured one, so
      // the copy needs no file.
      return { world: { Mission: { '30': world.Mission['30'], '51': { background: 'img/places/copy.svg' } } }, picture: (path: string) => Buffer.from(path === background ? svg : recoloured) };
    })(), 'Mission 30 and Mission 51: backgrounds'],
    ['a place drawn as another mirrored, moved aside and made smaller', (() => {
      const background = world.Mission['30'].background;
      const svg = art.picture(background)!.toString();
      // The sky stays; everything over it is mirrored, moved 30 aside and drawn at 90 % about the ground's middle.
      const copy = svg.replace(/(<rect width="480" height="800"[^>]*\/>)([\s\S]*)<\/svg>\s*$/, '$1<g transform="translate(270 620) scale(-0.9 0.9) translate(-240 -620)">$2</g></svg>').replace(/#[0-9a-f]{6}/gi, (c) => `#${c.slice(3, 7)}${c.slice(1, 3)}`);
      // The copy maps x to 270 − 0.9 × (x − 240): the middle at 240 lands on 270, and 340 lands on
      // 180. Colours are turned as well, here with red moved to the end, so neither position nor
      // colour gives the match away.
      return { world: { Mission: { '30': world.Mission['30'], '51': { background: 'img/places/copy.svg' } } }, picture: (path: string) => Buffer.from(path === background ? svg : copy) };
    })(), 'Mission 30 and Mission 51: backgrounds'],
    ['a name that reads as a typo', { world: { GameItemLang: { '9_de': { title: 'Bibbby, Himmelsalien' } } }, picture: () => undefined }, 'GameItemLang 9_de: the name Bibbby doubles a letter'],
    ['two stickers of an album drawn alike', oneSheet(art.picture(sheetPath)!.toString().replace(/(data-look=")([^"]*)("[\s\S]*?data-look=")[^"]*/, '$1$2$3$2')), 'differ in 0 trait(s), at least 3 expected'],
    ['a sheet that does not describe its stickers', oneSheet(art.picture(sheetPath)!.toString().replaceAll('data-look', 'data-x')), `GameStage ${sheetKey}: sheet ${sheetPath} draws 0 described stickers for 4 places`],
    ['a puzzle of isolated props on flat ground', onePuzzle(`<svg xmlns="http://www.w3.org/2000/svg" width="480" height="800"><rect width="480" height="800" fill="#d8f3ff"/>${props}</svg>`), `GameStage ${puzzleKey}: at 5 × 5 only 0 % of the neighbours`],
  ])('fails on %s', (_name, docs, expected) => {
    // In the row with two stickers drawn alike, the first data-look value is copied over the
    // second, which leaves 0 differing traits. Renaming the attribute throughout leaves 0
    // described stickers for the 4 places.
    expect(checkArt(docs).join('\n')).toContain(expected);
  });
});

describe('content generator', () => {
  it('writes what is committed, the same on every run', () => {
    // Both builds use the default input and so the record's own day. Without that fixed day the
    // seasonal missions, and with them the file comparison, would shift with the clock.
    const first = buildContent();
    const again = buildContent();
    expect(JSON.stringify(again.world)).toBe(JSON.stringify(first.world));
    // Compared as text, so the one-space indent, the order of keys and the final line break count
    // too.
    expect(`${JSON.stringify(first.world, null, 1)}\n`).toBe(readFileSync(join(ROOT, 'public/res/world.json'), 'utf8'));
    expect(manifestOf(first.pictures)).toBe(readFileSync(MANIFEST, 'utf8'));
    // Compares every picture byte by byte, rasterised files included. The path is passed as the
    // message, so a failure names the picture.
    for (const p of first.pictures) expect(pictureBytes(p).equals(readFileSync(join(ROOT, 'public', p.path))), p.path).toBe(true);
  });

  it('each puzzle stage wins a different sticker of the album', () => {
    const { world } = buildContent();
    const albumStages = new Set(Object.entries(world.GameStage).filter(([, s]) => world.GameSection[s.GameSection]?.Game === '3').map(([k]) => k));
    // Having customdata marks a puzzle stage here, as album sheets are built without it.
    const won = Object.values(world.GameStage).filter((s) => s.customdata).map((s) => String(s.gameitem));
    // A set drops duplicates, so equal sizes mean that no sticker is won twice. It depends on the
    // stride sharing no factor with the number of prize stickers.
    expect(new Set(won).size).toBe(won.length);
    for (const item of won) expect(albumStages.has(world.GameItem[item]!.GameStage)).toBe(true);
  });
});

describe('JPEG encoder', () => {
  it('encodes a picture that decodes back to nearly the same pixels, also at sizes off the 8 grid', () => {
    // 37 × 21 fills neither the last column nor the last row of 8 × 8 blocks: 5 × 3 blocks cover
    // 40 × 24, so the encoder has to fill up the edges.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="37" height="21"><rect width="37" height="21" fill="#ffd93d"/><rect width="18" height="10" fill="#6c3fd1"/><circle cx="28" cy="14" r="6" fill="#2ed3b7"/></svg>';
    const source = new Resvg(svg).render();
    const jpeg = encodeJpeg(source.pixels, source.width, source.height, 90);
    // A JPEG stream begins with the marker FF D8.
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // The JPEG is placed in an SVG at its own size and rendered, so decoding is done by the
    // renderer's own decoder, without scaling.
    const decoded = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="37" height="21"><image href="data:image/jpeg;base64,${jpeg.toString('base64')}" width="37" height="21"/></svg>`).render();
    let diff = 0;
    // Pixels are four bytes each; the step of 4 with three channels leaves alpha out, which JPEG
    // doesn't carry.
    for (let i = 0; i < source.pixels.length; i += 4) for (let c = 0; c < 3; c++) diff += Math.abs(source.pixels[i + c]! - decoded.pixels[i + c]!);
    // The mean error per channel on a scale of 255. With 37 × 21 × 3 = 2331 values, the summed
    // difference has to stay below 13986, which leaves room for the loss at sharp edges.
    expect(diff / (37 * 21 * 3)).toBeLessThan(6);
  });
});
