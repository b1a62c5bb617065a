/*
 * Builds the banner and announcement lists for the settings page and registers the routes that
 * add, edit, hide and delete them. Add and edit forms pass through bannerForm or announcementForm,
 * which check the input and return the change to store; an id in the address passes through
 * messageId and a lookup before anything is changed. Posts lead back to the settings page with a
 * message and an audit entry, and deletions also supply a confirmation question. The clock comes
 * from the settings service, both for the lists and for an announcement's default publication
 * time.
 */
import type { FastifyRequest } from 'fastify';
import { isoAt } from '../../db/time.ts';
import { HttpError } from '../../http/validation.ts';
import type { MessageSpeed } from '../../messages/rules.ts';
import type { AnnouncementChange, StudentMessageChange } from '../../messages/store.ts';
import { action, field, found, page, type Console } from '../context.ts';
import { colour, dateTime, inputTime, text, webAddress, window } from '../forms.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

const SPEEDS: readonly MessageSpeed[] = ['slow', 'normal', 'fast'];
const BANNER_NOT_FOUND = 'Banner message not found.';
const ANNOUNCEMENT_NOT_FOUND = 'Announcement not found.';

function messageId(text: string, message: string): number {
  // Takes up to 15 digits without a leading zero, which Number holds exactly; anything else gets
  // the caller's 404 text, the same text the lookup uses for an id with no row.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new HttpError(404, message);
  return Number(text);
}

/** Where a banner or an announcement stands for students now, in a few words. */
function standing(
  row: { is_hidden: number; starts_at: string | null; ends_at: string | null },
  now: string,
): string {
  // The order matters: hidden wins over the times, and an end that has passed wins over a start.
  // Times are compared as text, which works only while both sides share one ISO layout. The end is
  // exclusive and the start inclusive: at exactly 10:00, a message ending at 10:00 reads as ended
  // and one starting at 10:00 is showing.
  if (row.is_hidden) return 'hidden';
  if (row.ends_at !== null && row.ends_at <= now) return `ended ${shownTime(row.ends_at)}`;
  if (row.starts_at !== null && row.starts_at > now) return `from ${shownTime(row.starts_at)}`;
  return row.ends_at === null ? 'showing' : `showing until ${shownTime(row.ends_at)}`;
}

function shownTime(iso: string): string {
  // Sixteen characters cover the date (10), the T (1) and hours with minutes (5); the time is
  // shown as given, with no time zone conversion.
  return iso.slice(0, 16).replace('T', ' ');
}

/** The banner messages and announcements the settings page lists, each a page at a time. */
export async function messageLists(c: Console, request: FastifyRequest) {
  const { messages } = c;
  // Read once, so that each standing and showingToAll are judged at the same moment.
  const now = isoAt(c.services.settings.now);
  const banners = await messages.banners(cursorOf(request, 'banners_'), PAGE_SIZE);
  const announcements = await messages.announcements(
    cursorOf(request, 'announcements_'),
    PAGE_SIZE,
  );
  // Announcements keep their start in published_at, so it is copied to starts_at for standing to
  // judge both kinds alike.
  return {
    banners: banners.rows.map((row) => ({
      ...row,
      picture: row.images !== '[]',
      standing: standing(row, now),
    })),
    bannersPager: pagerOf(c, request, '/settings', banners, 'Pages of banner messages', 'banners_'),
    bannersShowing: await messages.showingToAll(now),
    announcements: announcements.rows.map((row) => ({
      ...row,
      standing: standing({ ...row, starts_at: row.published_at }, now),
    })),
    announcementsPager: pagerOf(
      c,
      request,
      '/settings',
      announcements,
      'Pages of announcements',
      'announcements_',
    ),
  };
}

/** Adding, editing, hiding and deleting the dashboard's banner messages and the announcements. */
export function messageSections(c: Console): void {
  const { app, services, queries } = c;
  const { studentMessages, announcements } = services;

  // An empty course field means no course and returns undefined; a uuid that matches nothing gives
  // 422, so a wrong course does not turn a message into one for everyone.
  const courseOf = async (body: unknown) => {
    const courseUuid = field(body, 'course');
    const course = courseUuid ? await queries.course(courseUuid) : undefined;
    if (courseUuid && !course) throw new HttpError(422, 'Choose a course.');
    return course;
  };

  // forWhom is for the audit entry and is no part of the stored change, so callers split it off
  // before passing the rest to the service.
  const bannerForm = async (body: unknown): Promise<StudentMessageChange & { forWhom: string }> => {
    const message = text(body, 'message', 'The message', 1000);
    const course = await courseOf(body);
    const bg = field(body, 'bg_color');
    const ctaUrl = field(body, 'cta_url');
    const { startsAt, endsAt } = window(
      dateTime(body, 'starts_at', 'The start'),
      dateTime(body, 'ends_at', 'The end'),
    );
    // Optional texts become null instead of an empty string, and an unknown speed falls back to
    // 'normal' rather than being refused. The audience follows from the course: with one it is
    // 'course', without one 'all', so this form never yields 'specific'.
    return {
      audience: course ? 'course' : 'all',
      courseId: course?.id ?? null,
      title: text(body, 'title', 'The title', 200, false) || null,
      message,
      bgColor: bg ? colour(bg, 'The background colour') : null,
      ctaText: text(body, 'cta_text', 'The button text', 50, false) || null,
      ctaUrl: ctaUrl ? webAddress(ctaUrl, 'The button link') : null,
      speed: SPEEDS.find((entry) => entry === field(body, 'speed')) ?? 'normal',
      startsAt,
      endsAt,
      forWhom: course ? `course ${course.slug}` : 'everyone',
    };
  };

  const announcementForm = async (body: unknown): Promise<AnnouncementChange> => {
    const title = text(body, 'title', 'The title', 200);
    const announcementBody = text(body, 'body', 'The announcement', 5000);
    const course = await courseOf(body);
    // An empty publication time means now, so the start is not null going in, which is what the
    // string cast below relies on. This holds for edits too: clearing the time and saving sets it
    // to the moment of saving.
    const { startsAt, endsAt } = window(
      dateTime(body, 'published_at', 'The publication time') ?? isoAt(services.settings.now),
      dateTime(body, 'ends_at', 'The end'),
    );
    return {
      courseId: course?.id ?? null,
      title,
      body: announcementBody,
      pinned: field(body, 'pinned') === '1',
      publishedAt: startsAt as string,
      endsAt,
    };
  };

  const banner = async (id: string) =>
    found(await studentMessages.byId(messageId(id, BANNER_NOT_FOUND)), BANNER_NOT_FOUND);
  const announcement = async (id: string) =>
    found(await announcements.byId(messageId(id, ANNOUNCEMENT_NOT_FOUND)), ANNOUNCEMENT_NOT_FOUND);

  action(
    c,
    '/settings/banners',
    async (request) => {
      const { forWhom, ...change } = await bannerForm(request.body);
      const id = await studentMessages.create(change);
      return {
        message: 'Banner message added.',
        audit: { action: 'banner.create', target: `banner ${id}`, detail: forWhom },
      };
    },
    () => '/settings',
  );

  app.get<{ Params: { id: string } }>('/settings/banners/:id', async (request, reply) => {
    const row = await banner(request.params.id);
    // The form can express only everyone or one course, so saving it would lose the single student
    // this banner is for; hiding and deleting remain possible.
    if (row.audience === 'specific') {
      throw new HttpError(
        422,
        'This banner message is for one student: it can be hidden or deleted, not edited here.',
      );
    }
    // The row holds the course's numeric id while the form selects by uuid, so it is translated
    // through the course choices.
    const course =
      row.course_id === null
        ? null
        : (await queries.courseChoices()).find((entry) => entry.id === row.course_id);
    return page(c, request, reply, 'Settings', 'banner', {
      heading: 'Edit banner message',
      banner: row,
      course: course?.uuid ?? '',
      courses: await queries.courseChoices(),
      speeds: SPEEDS,
      time: inputTime,
    });
  });

  action<{ id: string }>(
    c,
    '/settings/banners/:id',
    async (request) => {
      const row = await banner(request.params.id);
      const { forWhom, ...change } = await bannerForm(request.body);
      // A false result is taken to mean that the banner is for one student; without this check, a
      // post straight to this address would report a save and return an audit entry for it.
      if (!(await studentMessages.update(row.id, change))) {
        throw new HttpError(
          422,
          'This banner message is for one student: it cannot be edited here.',
        );
      }
      return {
        message: 'Banner message saved.',
        audit: { action: 'banner.update', target: `banner ${row.id}`, detail: forWhom },
      };
    },
    () => '/settings',
  );

  action<{ id: string }>(
    c,
    '/settings/banners/:id/hide',
    async (request) => {
      const row = await banner(request.params.id);
      const hidden = field(request.body, 'hidden') === '1';
      await studentMessages.setHidden(row.id, hidden);
      return {
        message: hidden ? 'Banner message hidden from students.' : 'Banner message shown again.',
        audit: { action: hidden ? 'banner.hide' : 'banner.show', target: `banner ${row.id}` },
      };
    },
    () => '/settings',
  );

  action<{ id: string }>(
    c,
    '/settings/banners/:id/delete',
    async (request) => {
      // Loaded before the delete, since the audit entry needs the title or message afterwards.
      const row = await banner(request.params.id);
      await studentMessages.delete(row.id);
      return {
        message: 'Banner message deleted.',
        audit: {
          action: 'banner.delete',
          target: `banner ${row.id}`,
          detail: row.title ?? row.message,
        },
      };
    },
    () => '/settings',
    async (request) => {
      const row = await banner(request.params.id);
      // Uses || rather than ??, so empty texts are passed over too: with neither title nor message
      // the question names the banner "picture".
      return {
        question: `Delete the banner message "${row.title || row.message || 'picture'}"?`,
        consequences: [
          'Students no longer see it on their dashboard.',
          'It cannot be restored. Hiding it instead keeps it to show again later.',
        ],
        button: 'Delete the banner message',
      };
    },
  );

  action(
    c,
    '/settings/announcements',
    async (request) => {
      const change = await announcementForm(request.body);
      const id = await announcements.create(change);
      return {
        message: 'Announcement published.',
        audit: {
          action: 'announcement.create',
          target: `announcement ${id}`,
          detail: change.title,
        },
      };
    },
    () => '/settings',
  );

  app.get<{ Params: { id: string } }>('/settings/announcements/:id', async (request, reply) => {
    const row = await announcement(request.params.id);
    return page(c, request, reply, 'Settings', 'announcement', {
      heading: 'Edit announcement',
      announcement: row,
      course: row.course_uuid ?? '',
      courses: await queries.courseChoices(),
      time: inputTime,
    });
  });

  action<{ id: string }>(
    c,
    '/settings/announcements/:id',
    async (request) => {
      const row = await announcement(request.params.id);
      const change = await announcementForm(request.body);
      await announcements.update(row.id, change);
      return {
        message: 'Announcement saved.',
        audit: {
          action: 'announcement.update',
          target: `announcement ${row.id}`,
          detail: change.title,
        },
      };
    },
    () => '/settings',
  );

  action<{ id: string }>(
    c,
    '/settings/announcements/:id/hide',
    async (request) => {
      const row = await announcement(request.params.id);
      // The form states the wanted result instead of toggling: '1' hides and any other value shows
      // again, so posting it twice asks for the same state.
      const hidden = field(request.body, 'hidden') === '1';
      await announcements.setHidden(row.id, hidden);
      return {
        message: hidden ? 'Announcement hidden from students.' : 'Announcement shown again.',
        audit: {
          action: hidden ? 'announcement.hide' : 'announcement.show',
          target: `announcement ${row.id}`,
        },
      };
    },
    () => '/settings',
  );

  action<{ id: string }>(
    c,
    '/settings/announcements/:id/delete',
    async (request) => {
      const row = await announcement(request.params.id);
      await announcements.delete(row.id);
      return {
        message: 'Announcement deleted.',
        audit: {
          action: 'announcement.delete',
          target: `announcement ${row.id}`,
          detail: row.title,
        },
      };
    },
    () => '/settings',
    async (request) => {
      // Looked up afresh for the question, so an announcement that is already gone is reported as
      // not found instead of being asked about.
      const row = await announcement(request.params.id);
      return {
        question: `Delete the announcement "${row.title}"?`,
        consequences: [
          'Students no longer see it among their announcements.',
          'It cannot be restored. Hiding it instead keeps it to show again later.',
        ],
        button: 'Delete the announcement',
      };
    },
  );
}
