/** The device bridge of a native wrapper: a ready event and the device's locale. */
export interface LocaleAnswer {
  value: string;
}

export interface DeviceBridge {
  /** Calls the handler once, when the bridge is ready (never inside this call). */
  onReady(handler: () => void): void;
  getLocale(answer: (locale: LocaleAnswer) => void, error: (reason: unknown) => void): void;
}

/** "es-ES", "es_es", "pt-br" -> "es_ES", "es_ES", "pt_BR"; a bare language stays as it is. */
export function toLocaleIdentifier(tag: string): string {
  const [language = '', country] = tag.trim().split(/[-_]/);
  return country ? `${language.toLowerCase()}_${country.toUpperCase()}` : language.toLowerCase();
}

interface NativeBridge {
  getLocale?(answer: (locale: LocaleAnswer) => void, error: (reason: unknown) => void): void;
}

/**
 * In a native wrapper the bridge announces itself with a `deviceready` event on the document and a
 * `zemboBridge` global; in a plain browser it is ready as soon as the page is, and the locale is the
 * browser's language. Their answers come as microtasks, not timers: on a busy phone each timer turn
 * can wait a frame or more, and start-up waits for both.
 */
export function browserBridge(): DeviceBridge {
  const native = (globalThis as { zemboBridge?: NativeBridge }).zemboBridge;
  return {
    onReady(handler) {
      if (native) document.addEventListener('deviceready', () => handler(), { once: true });
      else queueMicrotask(handler);
    },
    getLocale(answer, error) {
      if (native?.getLocale) return native.getLocale(answer, error);
      const language = navigator.language;
      if (language) queueMicrotask(() => answer({ value: toLocaleIdentifier(language) }));
      else queueMicrotask(() => error(new Error('no browser language')));
    },
  };
}
