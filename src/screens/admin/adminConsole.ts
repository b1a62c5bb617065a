import type { AppUser } from '../../models/user';
import type { IconName } from '../../views/icons/iconName';

export const DEFAULT_CONSOLE_TITLE = 'Admin Panel';

export interface ConsoleSection {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
  /** Below the console's base address. */
  readonly path: string;
}

/** The console's sections, in menu order. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = [
  { key: 'home', label: 'Dashboard', icon: 'dashboard', path: '/dashboard' },
  { key: 'students', label: 'Students', icon: 'people', path: '/students' },
  { key: 'courses', label: 'Courses', icon: 'menu-book', path: '/courses' },
  { key: 'payments', label: 'Payments', icon: 'payment', path: '/payments' },
  { key: 'enrollments', label: 'Enrollments', icon: 'assignment', path: '/enrollments' },
  { key: 'notifications', label: 'Notifications', icon: 'notifications', path: '/notifications' },
  { key: 'certificates', label: 'Certificates', icon: 'workspace-premium', path: '/certificates' },
  { key: 'reports', label: 'Reports', icon: 'bar-chart', path: '/reports' },
  { key: 'settings', label: 'Settings', icon: 'settings', path: '/settings' },
];

const BRAND_SUFFIXES = [' - Orvel LMS', ' | Orvel LMS'];

/** The top bar's title for a finished page: an empty page title keeps the previous one. */
export function consoleTitle(pageTitle: string | null | undefined, previous: string): string {
  if (!pageTitle) return previous;
  const bare = BRAND_SUFFIXES.reduce((title, suffix) => title.split(suffix).join(''), pageTitle);
  return bare.trim() || DEFAULT_CONSOLE_TITLE;
}

/**
 * Whether a navigation may open in the console: the service's own host or one of its
 * subdomains, over the given schemes. Read by hand: the address may be anything a page links to.
 */
export function isConsoleHost(
  url: string,
  host: string,
  schemes: readonly string[] = ['https'],
): boolean {
  const parts = /^([a-z][a-z\d+.-]*):\/\/([^/\\?#]*)/i.exec(url.trim());
  if (!parts) return false;
  const scheme = (parts[1] ?? '').toLowerCase();
  if (!schemes.includes(scheme)) return false;
  const target = hostName(parts[2] ?? '');
  const own = hostName(host);
  return own !== '' && (target === own || target.endsWith(`.${own}`));
}

/** The host name of an authority ("user@host:port"), in lower case. */
function hostName(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketed = /^\[[^\]]*\]/.exec(afterUser);
  const name = bracketed ? bracketed[0] : afterUser.replace(/:\d*$/, '');
  return name.toLowerCase();
}

/** The letter on the account button: the name's first, in capitals, else "A". */
export function avatarLetter(user: Pick<AppUser, 'name'> | null | undefined): string {
  const first = Array.from(user?.name.trim() ?? '')[0];
  return first ? first.toUpperCase() : 'A';
}
