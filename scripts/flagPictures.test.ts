/*
 * Checks, over the real country list and flag set, that the paths the build emits are the ones the
 * app asks for, that different countries never share a drawing, and that unusable names yield no
 * file. Each name goes through flagCode to a code, and flagSvg reads that code's drawing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { flagPicture } from '../src/static/flags';
import { baseName, countryNames, flagCode, flagFiles, flagSvg } from './flagPictures';

const names = countryNames();

describe('the flag pictures of the country list', () => {
  it('give every country a flag of the set, in both picture sets, where the app looks for it', () => {
    const files = new Map(flagFiles().map((f) => [`/${f.fileName}`, f.code]));
    for (const name of names) {
      const code = flagCode(name);
      expect(code, name).toMatch(/^[a-z]{2}$/);
      expect(flagSvg(code!), name).toMatch(/^<svg/);
      for (const set of ['country', 'country1'] as const) expect(files.get(decodeURIComponent(flagPicture(name, set))), `${name} in ${set}`).toBe(code);
    }
    // A map drops repeated paths, so a total of two per name also shows that no two names,
    // lowercased for country1, land on one file.
    expect(files.size).toBe(names.length * 2);
  });

  it('never give two countries the same picture; the data sources of one country share its flag', () => {
    // Maps a drawing's hash to its base name. India(JNPT) stores "India", so India(All Ports)
    // passes with the same drawing, while another country would fail.
    const drawn = new Map<string, string>();
    for (const name of names) {
      const picture = createHash('sha256').update(flagSvg(flagCode(name)!)).digest('hex');
      const country = baseName(name);
      expect(drawn.get(picture) ?? country, `${name} looks like ${drawn.get(picture)}`).toBe(country);
      drawn.set(picture, country);
    }
    expect([flagCode('India(JNPT)'), flagCode('India(All Ports)')]).toEqual(['in', 'in']);
    expect(new Set(['China', 'Chile', 'UK', 'Ukraine', 'Panama', 'Paraguay', 'Pakistan(Customs Bill)', 'America'].map(flagCode)).size).toBe(8);
  });

  it('leave a name the set does not know, or that cannot be a file name, to the default picture', () => {
    expect(flagCode('Atlantis')).toBeUndefined();
    expect(flagFiles(['Atlantis', '../China', 'China'])).toEqual([
      { fileName: 'static/img/country/China.png', code: 'cn' },
      { fileName: 'static/img/country1/china.png', code: 'cn' },
    ]);
  });
});
