/*
 * Checks the parameter readers with tables of raw records. For text and code, a row expects either
 * the value read or the exact message of the refusal, and one helper turns a refusal into its
 * message so that both outcomes fit the same column.
 */
import { describe, expect, it } from 'vitest';
import { code, pageParams, text } from './params';
import { ApiError } from './protocol';

/**
 * Gives undefined when read accepts; an error other than a 422 ApiError is rethrown, so a crash
 * cannot pass as a refusal.
 */
const refusal = (read: () => unknown): string | undefined => {
  try {
    read();
    return undefined;
  } catch (err) {
    if (err instanceof ApiError && err.code === 422) return err.message;
    throw err;
  }
};

describe('text', () => {
  it.each([
    ['absent, read as empty', {}, {}, ''],
    ['a text at its cap', { v: 'abc' }, {}, 'abc'],
    ['a number', { v: 5 }, {}, '名称格式错误'],
    ['a list', { v: ['a'] }, {}, '名称格式错误'],
    ['a text over its cap', { v: 'abcd' }, {}, '名称不能超过3个字符'],
    ['an empty text that is required', { v: '' }, { required: true }, '名称不能为空'],
  ])('%s', (_what, raw, options, expected) => {
    const read = () => text(raw, 'v', { max: 3, label: '名称', ...options });
    // On acceptance refusal gives undefined, and read runs a second time for the value.
    expect(refusal(read) ?? read()).toBe(expected);
  });
});

describe('code', () => {
  it.each([
    ['a number', { v: 11 }, '11'],
    ['a text, trimmed', { v: ' 11 ' }, '11'],
    ['absent', {}, ''],
    ['an object', { v: { key: '11' } }, '编号格式错误'],
    ['a code over its cap', { v: '12345' }, '编号不能超过4个字符'],
  ])('%s', (_what, raw, expected) => {
    const read = () => code(raw, 'v', { max: 4, label: '编号' });
    expect(refusal(read) ?? read()).toBe(expected);
  });
});

describe('pageParams', () => {
  it.each([
    [{}, { page: 1, limit: 10 }],
    [{ page: '3', limit: '20' }, { page: 3, limit: 20 }],
    [{ page: 2, limit: 100 }, { page: 2, limit: 100 }],
  ])('reads %j', (raw, expected) => {
    expect(pageParams(raw)).toEqual(expected);
  });

  // Number(true) is 1 and Number([10]) is 10, so these two are refused for their type, not their
  // range; 101 is one past the default cap.
  it.each([{ page: true }, { page: 0 }, { page: 1.5 }, { page: '2abc' }, { limit: 101 }, { limit: [10] }])('refuses %j', (raw) => {
    expect(refusal(() => pageParams(raw))).toMatch(/^(页码|每页条数)应为1到\d+之间的整数$/);
  });
});
