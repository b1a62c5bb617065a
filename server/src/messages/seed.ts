/*
 * Fills a fresh database with demo announcements and banner messages, and draws the picture one of
 * them shows. `writeBannerPicture` comes first, since `seedDemoMessages` puts the path it returns
 * into a message. The student and the course must exist by then too. Each `create` inserts a new
 * row, so a second run would add everything again.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import { encodePng, mix, type Rgb } from '../files/png.ts';
import { PUBLIC_FOLDER, type FileStore } from '../files/storage.ts';
import type { Services } from '../services.ts';

export const BANNERS = 'banners';

/** A wide promotional picture: an indigo-to-violet sweep with a few soft discs. */
export function bannerPng(): Buffer {
  const width = 720;
  const height = 240;
  const from: Rgb = [30, 64, 175];
  const to: Rgb = [124, 58, 237];
  const discs: Array<[number, number, number]> = [
    [600, 60, 90],
    [520, 200, 60],
    [80, 210, 40],
  ];
  // The colour is worked out pixel by pixel in layers: the sweep (halfway at x = 360), then the
  // discs, then the bar, which tints whatever lies under it.
  return encodePng(width, height, (x, y) => {
    let colour = mix(from, to, x / width);
    for (const [cx, cy, r] of discs) {
      if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) colour = mix(colour, [255, 255, 255], 0.18);
    }
    // A bright bar on the left, where a caption would sit.
    if (x > 48 && x < 360 && y > 96 && y < 144) colour = mix(colour, [253, 211, 77], 0.85);
    return colour;
  });
}

/** Stores the demo picture banner; its address for the seed and its path for clean-up. */
export async function writeBannerPicture(files: FileStore): Promise<string> {
  return files.save(PUBLIC_FOLDER, BANNERS, 'png', bannerPng());
}

/** Announcements for everyone and for a course, and the demo student's two banner messages. */
export async function seedDemoMessages(
  services: Services,
  studentId: number,
  courses: Map<string, SeededCourse>,
  bannerPicture: string,
): Promise<void> {
  // The clock is read once, so all offsets count back from the same instant. They lie in the past,
  // which makes each dated row visible at once.
  const now = services.settings.now();
  const ago = (days: number): string => new Date(now - days * DAY).toISOString();
  const python = seededCourse(courses, 'python-for-everyone');
  const { announcements, studentMessages } = services;

  // Students get these newest first (1, 3, then 12 days old); `pinned` sets a flag and does not
  // move this one up.
  await announcements.create({
    title: 'Welcome to the new semester',
    body: 'Fresh courses, live classes every weekend and a new certificate design. Check the dashboard for what is new.',
    pinned: true,
    publishedAt: ago(12),
  });
  await announcements.create({
    courseId: python.id,
    title: 'Live doubt session on Saturday',
    body: 'Bring your questions about loops and functions. The session starts at 11 AM and the recording will be shared.',
    publishedAt: ago(3),
  });
  await announcements.create({
    title: 'Scheduled maintenance',
    body: 'The platform will be unavailable on Sunday between 2 AM and 4 AM while we upgrade our servers.',
    publishedAt: ago(1),
  });

  await studentMessages.create({
    audience: 'all',
    title: 'Admissions open',
    icon: '📣',
    message: 'New batch starts on the 1st. Enrol today and get 20% off every paid course.',
    ctaText: 'Explore courses',
    ctaUrl: 'https://orvel.example/courses',
    speed: 'normal',
    startsAt: ago(5),
  });
  // A 'specific' message needs a `userId`, or the table's CHECK rejects it. With no start it shows
  // straight away, and position 1 puts it after the one above, which defaults to 0.
  await studentMessages.create({
    audience: 'specific',
    userId: studentId,
    title: 'Your scholarship',
    images: [`/${PUBLIC_FOLDER}/${bannerPicture}`],
    ctaUrl: 'https://orvel.example/scholarship',
    position: 1,
  });
}
