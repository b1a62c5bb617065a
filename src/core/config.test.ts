/*
 * Checks that the service addresses all derive from one origin, taken from the configured host
 * first and from the serving page otherwise. Page origin and build kind are plain arguments, so
 * neither Expo constants nor a browser window is needed.
 */
import { appConfigFrom } from './config';

describe('appConfigFrom', () => {
  it('takes the service host and the Google server client id from the build settings', () => {
    // A page origin is passed too, and must lose to the configured host.
    expect(
      appConfigFrom(
        {
          serviceHost: 'lms.orvel.in',
          googleServerClientId: 'orvel-service.apps.googleusercontent.com',
          storeUrl: 'https://play.google.com/store/apps/details?id=com.orvel.lms',
        },
        'https://page.example',
      ),
    ).toMatchObject({
      serviceOrigin: 'https://lms.orvel.in',
      apiBaseUrl: 'https://lms.orvel.in/api/v1',
      versionUrl: 'https://lms.orvel.in/api/app/version',
      adminUrl: 'https://lms.orvel.in/admin',
      googleServerClientId: 'orvel-service.apps.googleusercontent.com',
      storeUrl: 'https://play.google.com/store/apps/details?id=com.orvel.lms',
    });
  });

  it('talks to the page that served the web build when no host is set', () => {
    expect(appConfigFrom({}, 'http://localhost:8081').apiBaseUrl).toBe(
      'http://localhost:8081/api/v1',
    );
  });

  it('frames the console from "/console" in the web build, whose own page "/admin" is', () => {
    expect(appConfigFrom({}, 'http://localhost:8081', 'web').adminUrl).toBe(
      'http://localhost:8081/console',
    );
    // With the build argument left out, 'native' applies and the console keeps its "/admin"
    // address.
    expect(appConfigFrom({ serviceHost: 'lms.orvel.in' }, null).adminUrl).toBe(
      'https://lms.orvel.in/admin',
    );
  });
});
