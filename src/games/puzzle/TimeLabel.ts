const DIGITS = '0123456789';

/**
 * The clock's label, drawn without a layout: each digit is a strip of all ten digits behind a
 * window, moved by its transform, so a tick during a slide repaints and never lays out the page.
 * The text it shows is its accessible name.
 */
export class TimeLabel {
  private readonly strips: HTMLElement[] = [];
  private shown = '';

  constructor(readonly element: HTMLElement, text = '00:00') {
    element.replaceChildren();
    element.setAttribute('role', 'timer');
    for (const char of text) {
      if (char === ':') {
        element.append(Object.assign(document.createElement('span'), { className: 'timeColon', textContent: ':' }));
        continue;
      }
      const window = Object.assign(document.createElement('span'), { className: 'timeDigit' });
      const strip = Object.assign(document.createElement('span'), { className: 'timeStrip' });
      for (const digit of DIGITS) strip.append(Object.assign(document.createElement('span'), { textContent: digit }));
      window.append(strip);
      element.append(window);
      this.strips.push(strip);
    }
    this.set(text);
  }

  get text(): string {
    return this.shown;
  }

  set(text: string): void {
    this.shown = text;
    this.element.setAttribute('aria-label', text);
    const digits = text.replace(/\D/g, '');
    this.strips.forEach((strip, k) => {
      strip.style.transform = `translateY(${-Number(digits[k] ?? 0)}em)`;
    });
  }
}
