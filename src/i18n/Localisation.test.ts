/*
 * Checks translation against table files held in memory. `file` and `tables` build those files,
 * `loaded` waits for the load handler, and the tests then ask a Localisation for texts or let it
 * rewrite a small DOM tree. Every test makes its own instance, so neither the current locale nor
 * the record of files already read carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryResources } from '../platform/resources';
import { Localisation } from './Localisation';

/**
 * Each file carries the name `strings`, so all of them register in one set of tables, told apart
 * by locale key.
 */
const file = (locales: string[], table: Record<string, string>) => JSON.stringify({ name: 'strings', locales, table });

/**
 * The gaps matter: Catalan has an empty $back and Spanish no $catch, so both must fall back to the
 * default table.
 */
function tables() {
  return new MemoryResources({
    'res/strings': file([], { $back: 'Back', $ok: 'OK', $catch: 'Catch' }),
    'res/strings.es_ES': file(['es', 'es_ES', 'es_MX'], { $back: 'Volver', $ok: 'Vale' }),
    'res/strings.fr_FR': file(['fr', 'fr_FR', 'fr_BE', 'fr_CA', 'fr_CH', 'fr_LU'], { $back: 'Retour' }),
    'res/strings.ca_ES': file(['ca', 'ca_ES'], { $back: '', $ok: "D'acord" }),
  });
}

/**
 * Resolves from the load handler, thus after each file has been read or has failed. With no
 * locales, only res/strings is read.
 */
async function loaded(resources = tables(), locales = ['ca_ES', 'es_ES', 'fr_FR']) {
  const i18n = new Localisation(resources, () => {});
  await new Promise<void>((done) => i18n.load('strings', locales, done));
  return i18n;
}

describe('lookup', () => {
  // fr_SN is in no list, so its language part `fr` finds Retour. es-ES has no underscore to split
  // at, so the whole string is tried twice and the default Back is left.
  it.each([
    ['es_MX', '$back', 'Volver'],
    ['fr_SN', '$back', 'Retour'],
    ['en_UK', '$back', 'Back'],
    ['ca_ES', '$back', 'Back'],
    ['ca_ES', '$ok', "D'acord"],
    ['ja_JP', '$back', 'Back'],
    ['es-ES', '$back', 'Back'],
    ['es_ES', '$catch', 'Catch'],
    ['es_ES', '$nothing.here', '$nothing.here'],
    ['es_ES', 'Barcelona', 'Barcelona'],
  ])('%s %s gives %s', async (locale, key, text) => {
    const i18n = await loaded();
    expect(i18n.translate(key, locale)).toBe(text);
  });

  it('uses the current locale and ignores an empty one', async () => {
    const i18n = await loaded();
    i18n.setLocale('es_ES');
    i18n.setLocale('');
    expect(i18n.getLocale()).toBe('es_ES');
    expect(i18n.translate('$back')).toBe('Volver');
  });

  // Resources are searched in the order of registration and the last hit wins. For es_ES `extra`
  // has neither a matching nor a default table, so the earlier Back stands.
  it('lets a later resource replace the text of an earlier one', () => {
    const i18n = new Localisation(new MemoryResources());
    i18n.addResource('strings', [], { $back: 'Back' });
    i18n.addResource('extra', 'en_UK', { $back: 'Go back' });
    expect(i18n.translate('$back', 'en_UK')).toBe('Go back');
    expect(i18n.translate('$back', 'es_ES')).toBe('Back');
  });
});

describe('loading', () => {
  it('completes once every file has arrived, also when one cannot be read', async () => {
    const log = vi.fn();
    const i18n = new Localisation(tables(), log);
    const done = vi.fn();
    await new Promise<void>((resolve) => i18n.load('strings', ['es_ES', 'de_DE', 'fr_FR'], () => (done(), resolve())));
    // One more turn of the event loop, so that a second call of the handler would be counted
    // below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('strings.de_DE'), expect.anything());
    expect(i18n.translate('$back', 'fr_FR')).toBe('Retour');
  });
});

describe('changing the language', () => {
  it('reads the new language’s table once, and none for English or a language without one', async () => {
    const files = tables();
    const read = vi.spyOn(files, 'readText');
    const i18n = await loaded(files, []);
    const use = (locale: string) => new Promise<void>((done) => i18n.useLocale('strings', locale, ['ca_ES', 'es_ES', 'fr_FR'], done));
    // Both locales lead to strings.fr_FR, and the second asks while the first read is pending;
    // they share it.
    await Promise.all([use('fr_BE'), use('fr_CA')]);
    await use('en_US');
    await use('ja_JP');
    expect(read.mock.calls.map(([path]) => path)).toEqual(['res/strings', 'res/strings.fr_FR']);
    expect([i18n.getLocale(), i18n.translate('$back', 'fr_BE')]).toEqual(['ja_JP', 'Retour']);
  });
});

describe('subtree translation', () => {
  it('translates tagged elements as markup, keeps a key in a tag, and takes the text of an empty tag once', async () => {
    const i18n = await loaded(
      new MemoryResources({
        'res/strings': file([], { $back: 'Back', $tutorial: 'Line one<br>Line two' }),
        'res/strings.es_ES': file(['es', 'es_ES'], { $back: 'Volver' }),
      }),
      ['es_ES'],
    );
    const root = document.createElement('div');
    root.setAttribute('tag', '$back');
    root.innerHTML = '<span class="a" tag="$back">$back</span><span class="b" tag="">$back</span><p class="c" tag="$tutorial"></p><span class="d">$back</span>';
    i18n.translateTree(root);
    const text = (name: string) => root.querySelector(`.${name}`)!.innerHTML;
    expect([text('a'), text('b'), text('d')]).toEqual(['Back', 'Back', '$back']);
    expect(root.querySelector('.c br')).not.toBeNull();
    expect(root.getAttribute('tag')).toBe('$back');

    // The first pass turned the text of b into Back. As its tag is empty, that text is now its
    // key, which no table holds, so it stays Back; a keeps its key in the tag and becomes Volver.
    i18n.translateTree([root], { lang: 'es_ES' });
    expect([text('a'), text('b')]).toEqual(['Volver', 'Back']);
  });

  it('names an element by its tag-label key, again in each new language', async () => {
    const i18n = await loaded(
      new MemoryResources({ 'res/strings': file([], { $next: 'Next page' }), 'res/strings.es_ES': file(['es', 'es_ES'], { $next: 'Página siguiente' }) }),
      ['es_ES'],
    );
    const root = document.createElement('div');
    root.innerHTML = '<span tag-label="$next"></span>';
    i18n.translateTree(root);
    // A second pass works because only aria-label is overwritten; the key stays in `tag-label`.
    i18n.translateTree(root, { lang: 'es_ES' });
    expect(root.firstElementChild!.getAttribute('aria-label')).toBe('Página siguiente');
  });
});
