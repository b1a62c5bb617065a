import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts/users.ts';
import { controlCharactersText, CONTROL_CHARACTER, HttpError } from '../http/validation.ts';
import type { Services } from '../services.ts';
import type { AuditLog } from './audit_log.ts';
import type { ConsoleQueries, MessageQueries } from './queries.ts';
import type { ConsoleSession, ConsoleSessionStore } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in administrator of a console page. */
    consoleAdmin: UserRow | null;
    consoleSession: ConsoleSession | null;
    /** What @fastify/csrf-protection reads the session's token secret from. */
    session: { _csrf?: string } | null;
  }
}

/** The console's sections, in the order of its navigation; titles as the app shows them. */
export const SECTIONS = [
  { path: '/dashboard', label: 'Dashboard' },
  { path: '/students', label: 'Students' },
  { path: '/courses', label: 'Courses' },
  { path: '/payments', label: 'Payments' },
  { path: '/enrollments', label: 'Enrollments' },
  { path: '/notifications', label: 'Notifications' },
  { path: '/certificates', label: 'Certificates' },
  { path: '/reports', label: 'Reports' },
  { path: '/settings', label: 'Settings' },
] as const;

export type SectionLabel = (typeof SECTIONS)[number]['label'];

/** What every section's routes are built with. */
export interface Console {
  app: FastifyInstance;
  services: Services;
  /** "/admin" or "/console": where this copy of the console answers. */
  mount: string;
  sessions: ConsoleSessionStore;
  audit: AuditLog;
  queries: ConsoleQueries;
  /** The banner messages and announcements the settings page lists. */
  messages: MessageQueries;
}

export interface AuditNote {
  action: string;
  target: string;
  detail?: string | null;
}

export interface Outcome {
  message: string;
  audit: AuditNote;
}

export function admin(request: FastifyRequest): UserRow {
  if (!request.consoleAdmin) throw new Error('route is not behind the console session');
  return request.consoleAdmin;
}

function session(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw new Error('route is not behind the console session');
  return request.consoleSession;
}

/** Renders a section page inside the console's layout. */
export async function page(
  c: Console,
  request: FastifyRequest,
  reply: FastifyReply,
  section: SectionLabel,
  template: string,
  data: Record<string, unknown>,
): Promise<FastifyReply> {
  const current = session(request);
  const html = await reply.viewAsync(template, {
    ...data,
    title: section,
    section,
    sections: SECTIONS,
    mount: c.mount,
    admin: admin(request),
    csrf: reply.generateCsrf(),
    flash: await c.sessions.takeFlash(current.id),
  });
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/** What a confirmation page asks before an action that cannot simply be taken back. */
export interface Confirmation {
  question: string;
  /** What will happen, one sentence each. */
  consequences: string[];
  /** The label of the button that goes ahead. */
  button: string;
}

/** The form field the confirmation page adds; without it an action that asks does nothing. */
export const CONFIRMED = 'confirmed';

function sectionOf(url: string): SectionLabel {
  const section = SECTIONS.find((entry) => url.startsWith(`${entry.path}/`));
  if (!section) throw new Error(`no console section holds ${url}`);
  return section.label;
}

/** The posted text fields to send again from the confirmation page, without the form token. */
function repeated(body: unknown): Array<{ name: string; value: string }> {
  if (typeof body !== 'object' || body === null) return [];
  return Object.entries(body as Record<string, unknown>).flatMap(([name, value]) =>
    typeof value === 'string' && name !== '_csrf' && name !== CONFIRMED ? [{ name, value }] : [],
  );
}

/**
 * A form post of the console: runs the action, writes it to the audit log, and redirects back with
 * a short message. A refusal of the rules (a 4xx) becomes the message; nothing is written then.
 * With `confirm`, a post that has not been confirmed yet shows what will happen and asks first
 * (when `confirm` gives a question); the page posts the same fields again, confirmed.
 */
export function action<P extends Record<string, string>>(
  c: Console,
  url: string,
  run: (request: FastifyRequest<{ Params: P }>) => Outcome | Promise<Outcome>,
  back: (request: FastifyRequest<{ Params: P }>) => string,
  confirm?: (
    request: FastifyRequest<{ Params: P }>,
  ) => Confirmation | null | Promise<Confirmation | null>,
): void {
  const section = sectionOf(url);
  c.app.post<{ Params: P }>(url, { preHandler: c.app.csrfProtection }, async (request, reply) => {
    const current = session(request);
    try {
      const ask =
        field(request.body, CONFIRMED) === '1' ? null : ((await confirm?.(request)) ?? null);
      if (ask) {
        return await page(c, request, reply, section, 'confirm', {
          heading: ask.question,
          ask,
          action: request.url.split('?')[0],
          fields: repeated(request.body),
          cancel: `${c.mount}${back(request)}`,
        });
      }
      const outcome = await run(request);
      await c.audit.record(
        admin(request).id,
        outcome.audit.action,
        outcome.audit.target,
        outcome.audit.detail ?? null,
      );
      await c.sessions.flash(current.id, { kind: 'ok', text: outcome.message });
    } catch (error) {
      if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
      await c.sessions.flash(current.id, { kind: 'error', text: error.message });
    }
    return reply.redirect(`${c.mount}${back(request)}`, 303);
  });
}

function textOf(values: unknown, name: string): string {
  if (typeof values !== 'object' || values === null) return '';
  const value = (values as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A text field of a posted form, trimmed; anything that is no text reads as empty. One with
 * control characters is refused under `label` (the field's name unless told): it is neither
 * stored nor looked up.
 */
export function field(body: unknown, name: string, label?: string): string {
  const value = textOf(body, name);
  if (CONTROL_CHARACTER.test(value)) {
    throw new HttpError(422, controlCharactersText(label ?? `The ${name.replace(/_/g, ' ')}`));
  }
  return value;
}

/** A query parameter as text, or empty. */
export function query(request: FastifyRequest, name: string): string {
  return textOf(request.query, name);
}

/** Rupees typed into a form ("1499" or "1499.50") as paise; null when it is no such amount. */
export function paiseOf(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export function rupeesText(paise: number): string {
  const rupees = paise / 100;
  return `₹${rupees.toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;
}

/** An identifier from a path that matches no record is a 404. */
export function found<T>(value: T | undefined | null, message: string): T {
  if (value === undefined || value === null) throw new HttpError(404, message);
  return value;
}
