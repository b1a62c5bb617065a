import assert from 'node:assert/strict';
import { ADMIN, login, request, type TestService } from './helpers.ts';

export interface Page {
  status: number;
  location: string | null;
  text: string;
  headers: Headers;
}

/** A browser of the console: keeps the session cookie, follows nothing by itself. */
export class ConsoleBrowser {
  /** The session cookie, "orvel_console=…", or empty. */
  cookie = '';
  /** The console's other cookies, by name. */
  readonly others = new Map<string, string>();

  constructor(
    readonly service: TestService,
    readonly mount = '/admin',
  ) {}

  /** Asks the API for a sign-in link with the administrator's token. */
  async link(token?: string): Promise<string> {
    const bearer = token ?? (await login(this.service.url, ADMIN.email, ADMIN.password));
    const answer = await request(this.service.url, '/api/v1/admin/magic-link', { token: bearer });
    assert.equal(answer.status, 200, answer.text);
    return answer.body.url as string;
  }

  async open(url: string): Promise<Page> {
    const response = await fetch(url, {
      redirect: 'manual',
      headers: this.cookieHeader() ? { cookie: this.cookieHeader() } : {},
    });
    this.keep(response);
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
      headers: response.headers,
    };
  }

  /** What a browser sends back of the cookies it was given (path aside). */
  cookieHeader(): string {
    const others = [...this.others].map(([name, value]) => `${name}=${value}`);
    return [this.cookie, ...others].filter(Boolean).join('; ');
  }

  private keep(response: Response): void {
    for (const set of response.headers.getSetCookie()) {
      const pair = set.split(';')[0] as string;
      const name = pair.slice(0, pair.indexOf('='));
      if (name === 'orvel_console') {
        this.cookie = pair;
      } else if (/max-age=0|expires=thu, 01 jan 1970/i.test(set)) {
        this.others.delete(name);
      } else {
        this.others.set(name, pair.slice(name.length + 1));
      }
    }
  }

  /** Signs in through a fresh link and lands on the dashboard. */
  async signIn(): Promise<this> {
    const landed = await this.open(await this.link());
    assert.equal(landed.status, 302, landed.text);
    return this;
  }

  get(path: string): Promise<Page> {
    return this.open(`${this.service.url}${this.mount}${path}`);
  }

  /** The form token of a page of the session. */
  async csrf(path = '/settings'): Promise<string> {
    const page = await this.get(path);
    const token = /name="_csrf" value="([^"]+)"/.exec(page.text)?.[1];
    assert.ok(token, `no form token on ${path}: ${page.status}`);
    return token;
  }

  /** Posts a form the way a browser does; `_csrf` is taken from a page unless given. */
  async post(path: string, fields: Record<string, string> = {}): Promise<Page> {
    const body = new URLSearchParams({ _csrf: await this.csrf(), ...fields });
    const response = await fetch(`${this.service.url}${this.mount}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
      headers: response.headers,
    };
  }

  /** Posts, follows the redirect back and returns the page with its message. */
  async act(path: string, fields: Record<string, string> = {}): Promise<Page> {
    const posted = await this.post(path, fields);
    assert.equal(posted.status, 303, `${path}: ${posted.status} ${posted.text.slice(0, 300)}`);
    return this.open(`${this.service.url}${posted.location}`);
  }

  /** Posts a form that asks first, and returns the question it shows. */
  async ask(path: string, fields: Record<string, string> = {}): Promise<Confirmation> {
    const posted = await this.post(path, fields);
    const asked = confirmation(posted);
    assert.ok(asked, `${path} did not ask: ${posted.status} ${posted.text.slice(0, 300)}`);
    return asked;
  }

  /** Goes ahead from a confirmation page as a browser does: its form, its button. */
  async goAhead(asked: Confirmation): Promise<Page> {
    const response = await fetch(`${this.service.url}${asked.action}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(asked.fields),
    });
    assert.equal(response.status, 303, await response.clone().text());
    return this.open(`${this.service.url}${response.headers.get('location')}`);
  }

  /** Posts a form that asks first, and confirms. */
  async actConfirming(path: string, fields: Record<string, string> = {}): Promise<Page> {
    return this.goAhead(await this.ask(path, fields));
  }
}

/** A confirmation page: what it asks, what it says will happen, and the form that goes ahead. */
export interface Confirmation {
  question: string;
  consequences: string[];
  button: string;
  cancel: string;
  action: string;
  /** The fields its form posts, the button's among them. */
  fields: Array<[string, string]>;
}

export function confirmation(page: Page): Confirmation | null {
  const section = /<section class="confirm"[\s\S]*?<\/section>/.exec(page.text)?.[0];
  if (!section || page.status !== 200) return null;
  const attribute = (tag: string, name: string) =>
    decode(new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] ?? '');
  const inputs = [...section.matchAll(/<input type="hidden"[^>]*>/g)].map((m) => m[0]);
  const button = /<button type="submit" name="confirmed" value="1"[^>]*>([^<]*)<\/button>/.exec(
    section,
  );
  assert.ok(button, 'a confirmation page has its button');
  return {
    question: decode(/<h1>([^<]*)<\/h1>/.exec(page.text)?.[1] ?? ''),
    consequences: [...section.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => decode(m[1] as string)),
    button: decode(button[1] as string),
    cancel: attribute(/<a href="[^"]*" class="button">/.exec(section)?.[0] ?? '', 'href'),
    action: attribute(/<form [^>]*>/.exec(section)?.[0] ?? '', 'action'),
    fields: [
      ...inputs.map((tag): [string, string] => [attribute(tag, 'name'), attribute(tag, 'value')]),
      ['confirmed', '1'],
    ],
  };
}

/** The short message a page shows after a form. */
export function flash(page: Page): { kind: string; text: string } | null {
  const match = /<p class="flash (ok|error)" role="status">([^<]*)<\/p>/.exec(page.text);
  return match ? { kind: match[1] as string, text: decode(match[2] as string) } : null;
}

export function title(page: Page): string | undefined {
  return /<title>([^<]*)<\/title>/.exec(page.text)?.[1];
}

function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
