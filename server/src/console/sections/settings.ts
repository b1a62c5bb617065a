/*
 * Serves the settings page and the forms that change the theme colour, the festival, the app
 * version and the offline payment details. Each form is checked first, then handed to its own
 * service, and answered with a message and an audit entry before going back to the settings page.
 * The app version form is the one that may ask for confirmation, and it parses the same body with
 * the same function for the question and for the saving.
 */
import { HttpError } from '../../http/validation.ts';
import type { AppVersion } from '../../site/app_version.ts';
import { contrastWithWhite, TOO_FAINT } from '../../site/contrast.ts';
import {
  FESTIVAL_INVALID,
  FESTIVAL_OFF,
  FESTIVALS,
  isFestival,
  type FestivalKey,
} from '../../site/festival.ts';
import { action, field, page, type Console } from '../context.ts';
import { colour, inputTime, text, webAddress } from '../forms.ts';
import { messageLists } from './messages.ts';

/** The app reads the site theme once, when it starts. */
const NEXT_START =
  'Students see the change the next time they start the app (or reload it in a browser).';

/** The app version form, checked. */
function versionForm(body: unknown): AppVersion {
  // One to nine digits keep the number exact and rule out signs, decimals and blanks. Leading
  // zeros are dropped by the conversion: "0045" becomes 45.
  const code = field(body, 'version_code');
  if (!/^[0-9]{1,9}$/.test(code))
    throw new HttpError(422, 'The build number must be a whole number.');
  // A flag is on only when its field holds exactly "1"; anything else counts as off.
  return {
    enabled: field(body, 'enabled') === '1',
    force_update: field(body, 'force_update') === '1',
    version_code: Number(code),
    version: text(body, 'version', 'The version name', 50),
    release_notes: text(body, 'release_notes', 'The release notes', 5000, false),
    playstore_url: webAddress(
      text(body, 'playstore_url', 'The store link', 2000),
      'The store link',
    ),
  };
}

/** Site theme and festival, app version, offline payment details; the page lists the messages too. */
export function settingsSections(c: Console): void {
  const { app, services, queries } = c;

  // The message lists are spread in after the settings, so a key of the same name there would
  // replace one above it.
  app.get('/settings', async (request, reply) =>
    page(c, request, reply, 'Settings', 'settings', {
      theme: await services.theme.read(),
      festivals: Object.keys(FESTIVALS),
      version: await services.appVersion.read(),
      offline: await services.offlinePayment.read(),
      courses: await queries.courseChoices(),
      ...(await messageLists(c, request)),
      time: inputTime,
    }),
  );

  action(
    c,
    '/settings/theme',
    async (request) => {
      const primary = colour(field(request.body, 'primary'), 'The primary colour');
      // The whole theme is replaced, so the current one is read and spread first; without that,
      // its other values would be missing from what is saved.
      await services.theme.replace({ ...(await services.theme.read()), primary });
      // Eight digits carry the alpha first, as the app reads them.
      const ratio = contrastWithWhite(primary.length === 9 ? `#${primary.slice(3)}` : primary);
      // The colour is already saved by now: a faint one adds a warning to the message but is not
      // refused. A ratio equal to the limit gives no warning.
      const warning =
        ratio < TOO_FAINT
          ? ` White text on it reads at ${ratio.toFixed(2)}:1, too faint for banners and buttons: a darker colour reads better.`
          : '';
      return {
        message: `Theme colour saved. ${NEXT_START}${warning}`,
        audit: { action: 'settings.theme', target: 'site theme', detail: primary },
      };
    },
    () => '/settings',
  );

  action(
    c,
    '/settings/festival',
    async (request) => {
      const chosen = field(request.body, 'festival');
      // Checked before anything is applied; it also narrows the text to the type that the constant
      // below declares.
      if (chosen !== FESTIVAL_OFF && !isFestival(chosen)) {
        throw new HttpError(422, FESTIVAL_INVALID);
      }
      const festival: FestivalKey | typeof FESTIVAL_OFF = chosen;
      await services.festival.apply({
        festival,
        popup: field(request.body, 'popup') === '1',
        frame: field(request.body, 'frame') === '1',
      });
      return {
        message: `${festival === FESTIVAL_OFF ? 'Festival switched off.' : 'Festival switched on.'} ${NEXT_START}`,
        audit: { action: 'settings.festival', target: 'site theme', detail: festival },
      };
    },
    () => '/settings',
  );

  action(
    c,
    '/settings/app-version',
    async (request) => {
      // The audit detail is built from what the update returned, for example "2.1.0 (45), forced".
      const version = await services.appVersion.update(versionForm(request.body));
      return {
        message: 'App version saved.',
        audit: {
          action: 'settings.app_version',
          target: 'app version',
          detail: `${version.version} (${version.version_code})${version.force_update ? ', forced' : ''}`,
        },
      };
    },
    () => '/settings',
    async (request) => {
      // A form with a bad field fails here, before any question is asked.
      const next = versionForm(request.body);
      const now = await services.appVersion.read();
      // Only an enabled, forced update can lock students out, so other changes are saved without a
      // question.
      if (!next.enabled || !next.force_update) return null;
      // Saving again for a build already forced, say to correct the release notes of build 45,
      // asks nothing. Going from 45 to 46 asks, and so does switching the force on.
      if (now.enabled && now.force_update && now.version_code === next.version_code) return null;
      const build = next.version_code;
      return {
        question: `Force every student onto build ${build}?`,
        consequences: [
          `Every student whose app is older than build ${build} (${next.version}) sees "Update Required" and cannot use the app until they install that build from the store link.`,
          'Students who use the app in a web browser cannot install a build from the store: if the web app is older than this build, they stay locked out until the forced update is switched off.',
          `Make sure build ${build} is already on the store.`,
        ],
        button: 'Force the update',
      };
    },
  );

  action(
    c,
    '/settings/offline-payment',
    async (request) => {
      const body = request.body;
      // All six fields are read before the update is called, so one that is refused leaves the
      // stored details as they were. The audit entry carries no detail, which keeps the account
      // number out of it.
      await services.offlinePayment.update({
        upiId: text(body, 'upi_id', 'The UPI ID', 100),
        payeeName: text(body, 'payee_name', 'The payee name', 100),
        bankHolder: text(body, 'bank_holder', 'The account holder', 100),
        bankAccount: text(body, 'bank_account', 'The account number', 40),
        bankIfsc: text(body, 'bank_ifsc', 'The IFSC', 20),
        bankName: text(body, 'bank_name', 'The bank name', 100),
      });
      return {
        message: 'Offline payment details saved.',
        audit: { action: 'settings.offline_payment', target: 'offline payment details' },
      };
    },
    () => '/settings',
  );
}
