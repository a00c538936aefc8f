/*
 * Checks handler groups and replies made from raw JSON text. The typing rules are proved by the
 * type checker alone: an expect-error line fails compilation once the code under it becomes valid.
 * At run time the same groups are plain frozen objects, which the remaining assertions use.
 */
import { describe, expect, it } from 'vitest';
import { handlerTable } from './handlers';
import { RawJson, defineGroup, ok, rawReplyBody } from './protocol';

describe('handler groups', () => {
  it('are typed by the API map: an unknown name or a reply of another shape does not compile', () => {
    const group = defineGroup({
      'other/GetAccountList': { parse: () => ({}), handle: () => ok({ data: [], total: 0 }) },
      // @ts-expect-error: a name the map does not know
      'other/GetAcountList': { parse: () => ({}), handle: () => ok(null) },
    });
    defineGroup({
      'other/SavePass': {
        parse: () => ({ oldpass: '', newpass: '' }),
        // @ts-expect-error: the map's reply data is null
        handle: () => ok({ saved: true }),
      },
    });
    expect(Object.keys(group)).toContain('other/GetAccountList');
  });

  it('refuses an API claimed by two groups', () => {
    const one = defineGroup({ 'other/GetAccountList': { parse: () => ({}), handle: () => ok({ data: [], total: 0 }) } });
    expect(() => handlerTable(one, one)).toThrow('API other/GetAccountList has two handlers');
  });
});

describe('a reply whose data is JSON text', () => {
  it('is the envelope ok() makes, with the text as its data', () => {
    const data = [{ id: 1, bucket: 'a/b "c" 中文', price: 12.5 }];
    const body = rawReplyBody(ok(new RawJson<typeof data>(JSON.stringify(data))));
    // Compared as strings, so the key order code, msg, data has to match what ok() gives, not just
    // the values.
    expect(body.toString()).toBe(JSON.stringify(ok(data)));
    // The line break in the text is carried into the body as it is, so this reply can equal ok([])
    // only after parsing.
    expect(JSON.parse(rawReplyBody({ code: 200, msg: '成功', data: new RawJson('[\n]') }).toString())).toEqual(ok([]));
  });
});
