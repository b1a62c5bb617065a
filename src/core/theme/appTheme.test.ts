/*
 * Checks that the theme kept as data matches what the colour library computes, and that
 * AppTheme.light reaches for that library only when it has to. The first tests compare the stored
 * colours and the generated source file with fresh results; the later ones follow light for the
 * default seed and for other seeds.
 */
import { SiteTheme } from '../../models/siteTheme';
import { standardColoursSource } from '../../../scripts/theme/writeStandardColours';
import { AppTheme } from './appTheme';
import { lightTheme } from './seededTheme';
import { STANDARD_SCHEME_COLOURS } from './standardSchemeColours';
import { schemeColours } from './schemeColours';

describe('AppTheme', () => {
  it('keeps the standard scheme as the colour library computes it (npm run theme:standard)', () => {
    expect(STANDARD_SCHEME_COLOURS).toEqual(schemeColours(SiteTheme.defaults.primary));
    expect(lightTheme(SiteTheme.defaults.primary)).toEqual(AppTheme.standard);
  });

  it('keeps the generated file as the script writes it', () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const written = readFileSync(require.resolve('./standardSchemeColours.ts'), 'utf8');
    expect(written).toBe(standardColoursSource());
  });

  // toBe demands the same object, not merely an equal theme.
  it('gives the standard theme at once for the default green', async () => {
    await expect(AppTheme.light(SiteTheme.defaults.primary)).resolves.toBe(AppTheme.standard);
  });

  it('seeds another colour once the colour library has loaded', async () => {
    const theme = await AppTheme.light(0xffff5722);
    // The app styles carry the seed itself with its alpha byte dropped, while the scheme's primary
    // is derived from it.
    expect(theme.app.primary).toBe('#FF5722');
    expect(theme.colors.primary).not.toBe(AppTheme.standard.colors.primary);
    expect(theme).toEqual(lightTheme(0xffff5722));
  });

  it('loads the colour library only for a colour other than the default', async () => {
    const loaded = jest.fn();
    // A fresh module registry is needed because this file's own imports have already loaded the
    // library; doMock must also come before appTheme is required, or the load would not be
    // counted.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@material/material-color-utilities', () => {
        loaded();
        return jest.requireActual('@material/material-color-utilities');
      });
      const isolated = jest.requireActual<typeof import('./appTheme')>('./appTheme');
      expect(isolated.AppTheme.standard.colors.primary).toBe(STANDARD_SCHEME_COLOURS.primary);
      await isolated.AppTheme.light(SiteTheme.defaults.primary);
      expect(loaded).not.toHaveBeenCalled();
      await isolated.AppTheme.light(0xff3f51b5);
      expect(loaded).toHaveBeenCalledTimes(1);
    });
  });
});
