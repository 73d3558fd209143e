import type { App } from '../instance';

/** Form-encoded bodies (saveProfile) as an object; a name sent twice becomes a list, which the schema refuses. */
export function formBody(app: App): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const form: Record<string, string | string[]> = {};
    for (const [name, value] of new URLSearchParams(body as string)) {
      const seen = form[name];
      form[name] = seen === undefined ? value : ([] as string[]).concat(seen, value);
    }
    done(null, form);
  });
}
