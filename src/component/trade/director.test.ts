/*
 * Pins the pure rules behind a person's card, the profile view and search-result texts, with no
 * component mounted. Card rows go in as loose objects and come back as a name, an id or a yes/no.
 * The profile cases sort jobs and format spans and staff sizes. The last group turns HTML into
 * runs through htmlRuns and splits plain runs around a company's words through emphasise. Parsing
 * the HTML needs a DOM in the test environment.
 */
import { describe, expect, it } from 'vitest';
import type { LinkmanInfo } from '@/types';
import { emphasise, htmlRuns } from './emphasis';
import { checksEachLine, checksWholeCard, passes, profileId, shownProfile, staffSize, timeSpan, titleName, verifyName } from './director';

describe('the card', () => {
  // The address is split at "/" before the query is cut, so in the last row the final piece is
  // "y", taken from inside the query. A trailing "/" leaves an empty last piece, and the one
  // before it is used.
  it.each([
    ['https://net.test/in/maria-silva-4f2a', 'maria-silva-4f2a'],
    ['https://net.test/in/maria-silva-4f2a/', 'maria-silva-4f2a'],
    ['https://net.test/in/maria-silva-4f2a?trk=people', 'maria-silva-4f2a'],
    ['https://net.test/in/maria-silva-4f2a/?trk=x/y', 'y'],
  ])('reads the profile id of %s', (address, id) => {
    expect(profileId(address)).toBe(id);
  });

  // A given name alone keeps the joining blank, hence "Ana " with a space at its end. A family
  // name alone counts as no name.
  it.each([
    [{ name: 'Ana Díaz', firstName: 'Ana' }, 'Ana Díaz'],
    [{ firstName: 'Ana' }, 'Ana '],
    [{ lastName: 'Díaz' }, ''],
  ])('checks %o under the name "%s"', (row, name) => {
    expect(verifyName(row)).toBe(name);
  });

  it('draws absent parts of the title line as empty', () => {
    expect(titleName({ lastName: 'Kim' })).toBe(' Kim');
  });

  // The two flags are not opposites: both are false when the first entry has no address, even if a
  // later one does.
  it.each<[string, object, boolean, boolean]>([
    ['a bare address', { email: 'a@x.com' }, true, false],
    ['one entry', { contents: [{ email: 'a@x.com' }] }, true, false],
    ['three entries', { contents: [{ email: 'a@x.com' }, { email: 'b@x.com' }, { email: 'c@x.com' }] }, false, true],
    ['entries whose first is empty', { contents: [{ email: '' }, { email: 'b@x.com' }] }, false, false],
  ])('offers checks on %s', (_what, row, whole, lines) => {
    expect([checksWholeCard(row), checksEachLine(row)]).toEqual([whole, lines]);
  });

  // Both bounds are inclusive, and the string "80" fails because the score must already be a
  // number; nothing is converted.
  it.each([
    [60, true],
    [100, true],
    [59, false],
    [101, false],
    ['80', false],
  ])('a score of %o passes: %s', (score, ok) => {
    expect(passes(score)).toBe(ok);
  });
});

describe('the profile view', () => {
  // The title repeats year and month, so the sorted order can be read from titles alone.
  const job = (year: number, month?: number) => ({ title: `${year}-${month}`, companyName: '', description: '', industries: '', locationName: '', startDate: { year, month } });

  it('shows jobs newest first, entries without a start last', () => {
    // November before March shows that months compare as numbers; as text, "3" would rank above
    // "11". A missing start counts as year 0 and so sorts last.
    const info = { people: {}, company: [job(2019, 3), job(2020, 1), { ...job(0), startDate: undefined, title: 'none' }, job(2019, 11)], school: [] };
    expect(shownProfile(info as unknown as LinkmanInfo).company.map((j) => j.title)).toEqual(['2020-1', '2019-11', '2019-3', 'none']);
  });

  it.each([
    [{ year: 2019, month: 3 }, { year: 2021 }, '2019年3月 - 2021年'],
    [{ year: 2020 }, undefined, '2020年 - 至今'],
    [{ year: 2018, month: 1 }, { year: 2020, month: 12 }, '2018年1月 - 2020年12月'],
  ])('spans %o to %o as "%s"', (start, end, shown) => {
    expect(timeSpan(start, end)).toBe(shown);
  });

  // The lower bound decides: without it the result is empty, even when an upper bound is given.
  it.each([
    [{ start: 50, end: 200 }, '50人-200人'],
    [{ start: 10000 }, '10000人以上'],
    [{ end: 10 }, ''],
    [undefined, ''],
  ])('gives the staff %o as "%s"', (employee, shown) => {
    expect(staffSize(employee)).toBe(shown);
  });
});

describe('search-result texts', () => {
  it('reads HTML as runs of text, emphasised where it emphasises, with nothing of its markup running', () => {
    // The script's text is skipped by tag name and the image has no text inside it. That leaves "
    // & Co" and "!" next to each other with equal emphasis, so they merge into one run.
    expect(htmlRuns('<b>Acme</b> &amp; Co<script>alert(1)</script><img src=x onerror="alert(2)">!')).toEqual([
      { text: 'Acme', strong: true },
      { text: ' & Co!', strong: false },
    ]);
  });

  it('emphasises each word of the name literally, ignoring case, as the name writes it', () => {
    // Words apply in turn to what is still plain. "Acme" first leaves " (tools) [" between its two
    // matches; "[" is then emphasised and joins the following "Acme" as "[Acme". Unescaped, "["
    // would be an invalid pattern and throw.
    const runs = emphasise([{ text: 'ACME (tools) [acme] b', strong: false }], ['Acme', '(Tools)', '[']);
    expect(runs).toEqual([
      { text: 'Acme', strong: true },
      { text: ' ', strong: false },
      { text: '(Tools)', strong: true },
      { text: ' ', strong: false },
      { text: '[Acme', strong: true },
      { text: '] b', strong: false },
    ]);
  });

  // An empty pattern would match at every position, so empty words are skipped.
  it('leaves emphasised runs and empty words alone', () => {
    expect(emphasise([{ text: 'b', strong: true }], ['', 'b'])).toEqual([{ text: 'b', strong: true }]);
  });
});
