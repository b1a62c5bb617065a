import type { Db } from './db/open.ts';
import { openDatabase } from './db/open.ts';
import { seedDatabase } from './db/seed.ts';
import { SiteSettings } from './db/site_settings.ts';
import { UserStore, userJson, type UserJson, type UserRow } from './db/users.ts';
import { GoogleVerifier } from './auth/google.ts';
import { OtpStore } from './auth/otp.ts';
import { TokenStore } from './auth/tokens.ts';
import { AppVersionStore } from './site/app_version.ts';
import { ThemeStore } from './site/theme.ts';
import type { Settings } from './settings.ts';

/** What the routes share: the database and the stores over it. */
export interface Services {
  settings: Settings;
  db: Db;
  users: UserStore;
  tokens: TokenStore;
  otp: OtpStore;
  google: GoogleVerifier;
  theme: ThemeStore;
  appVersion: AppVersionStore;
}

export async function createServices(settings: Settings): Promise<Services> {
  const db = openDatabase(settings.dataDir);
  const siteSettings = new SiteSettings(db);
  const services: Services = {
    settings,
    db,
    users: new UserStore(db, settings.now),
    tokens: new TokenStore(db, settings.now),
    otp: new OtpStore(db, settings.now, settings.dev),
    google: new GoogleVerifier({
      clientId: settings.googleClientId,
      jwksUrl: settings.googleJwksUrl,
      devTokenSecret: settings.dev ? settings.devTokenSecret : null,
      now: settings.now,
    }),
    theme: new ThemeStore(siteSettings),
    appVersion: new AppVersionStore(siteSettings, settings.storeUrl),
  };
  await seedDatabase(services);
  return services;
}

export interface SignInAnswer {
  data: { token: string; user: UserJson };
  message: string;
}

/** Issues a bearer token for the user and builds the answer every sign-in path gives. */
export function signIn(services: Services, user: UserRow, message: string): SignInAnswer {
  return { data: { token: services.tokens.issue(user.id), user: userJson(user) }, message };
}
