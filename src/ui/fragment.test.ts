/*
 * Checks how a record is poured into a copied template and how a picture address is tried
 * candidate by candidate. Both run against a fake picture source that is rebuilt before each test.
 * Pending timers are run before the results of a load are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictures } from '../platform/fakes';
import { drawObject as drawWith, imageLoader } from './fragment';

let pictures: FakePictures;
/**
 * Reads `pictures` at call time, so each test gets the fake made for it. With no prefixes given, a
 * local address has a single candidate, itself.
 */
const drawObject = (set: Element, record: unknown) => drawWith(set, record, imageLoader(pictures));
beforeEach(() => {
  vi.useFakeTimers();
  pictures = new FakePictures();
});
afterEach(() => vi.useRealTimers());

function template(markup: string) {
  const root = document.createElement('div');
  root.innerHTML = markup;
  return root;
}

describe('drawObject', () => {
  it('fills text, links and fields by style name, as plain text', () => {
    const root = template('<b class="name">old</b><i class="description"></i><a class="link"></a><input class="team"><u class="untouched">keep</u>');
    drawObject(root, { name: 'A <br> B', description: 'B', link: 'https://example.org/', team: 'Los Tigres', missing: 'x' });
    // The value goes in as text content, so its markup comes back escaped instead of becoming an
    // element.
    expect(root.querySelector('.name')!.innerHTML).toBe('A &lt;br&gt; B');
    expect(root.querySelector('.description')!.textContent).toBe('B');
    expect((root.querySelector('.link') as HTMLAnchorElement).href).toBe('https://example.org/');
    expect((root.querySelector('.team') as HTMLInputElement).value).toBe('Los Tigres');
    expect(root.querySelector('.untouched')!.textContent).toBe('keep');
  });

  it('spreads a list over the matching elements, with the empty text past its end', () => {
    const root = template('<span class="v">1</span><span class="v">2</span><span class="v">3</span>');
    // The third element asks for index 2 of a two-item list; the missing item becomes an empty
    // string, which clears the old 3.
    drawObject(root, { v: ['x', 'y'] });
    expect(Array.from(root.querySelectorAll('.v'), (e) => e.textContent)).toEqual(['x', 'y', '']);
  });

  it('leaves elements alone for a value of none, and ignores records that are not plain', () => {
    const root = template('<span class="v">1</span>');
    drawObject(root, { v: null });
    // An array or a string returns before any field is looked up.
    drawObject(root, ['v']);
    drawObject(root, 'v');
    expect(root.querySelector('.v')!.textContent).toBe('1');
  });

  it('does not include the set’s own elements', () => {
    const root = template('');
    // The lookup searches only below the root, so a matching name on the root itself is not
    // filled.
    root.className = 'name';
    drawObject(root, { name: 'A' });
    expect(root.textContent).toBe('');
  });

  it('sets a picture once it loads and keeps the old source when it fails', () => {
    const root = template('<img class="logo" src="img/old.svg"><img class="shield" src="img/shield.svg">');
    pictures.missing.add('img/none.svg');
    // The failing shield runs out of candidates and its error handler does nothing, so its source
    // is not assigned.
    drawObject(root, { logo: 'img/new.svg', shield: 'img/none.svg' });
    vi.runAllTimers();
    expect(root.querySelector<HTMLImageElement>('.logo')!.getAttribute('src')).toBe('img/new.svg');
    expect(root.querySelector<HTMLImageElement>('.shield')!.getAttribute('src')).toBe('img/shield.svg');
  });
});

describe('loadImage', () => {
  it.each([
    ['an outside address twice', 'http://example.org/a.png', [''], ['http://example.org/a.png', 'http://example.org/a.png']],
    ['a local address once', 'img/a.png', [''], ['img/a.png']],
    ['every asset prefix in turn', 'img/a.png', ['cdn/', 'local/'], ['cdn/img/a.png', 'local/img/a.png']],
  ])('tries %s before failing', (_case, address, prefixes, tried) => {
    // With each candidate marked missing, the attempts run to the end of the list, where the
    // failure handler is called once.
    for (const address of tried) pictures.missing.add(address);
    const failed = vi.fn();
    imageLoader(pictures, prefixes)(address, () => {}, failed);
    vi.runAllTimers();
    expect(pictures.requested).toEqual(tried);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('calls neither handler for an empty address', () => {
    const handler = vi.fn();
    imageLoader(pictures)('', handler, handler);
    vi.runAllTimers();
    expect(handler).not.toHaveBeenCalled();
  });
});
