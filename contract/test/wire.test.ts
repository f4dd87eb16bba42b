/*
 * Tests the parameter helpers on single values, then rules that hold across the whole path table.
 * The table tests guard what the types can't: the number and form of the path names, samples that
 * pass their own parameter schemas, and the exact spelling of some parameter keys.
 */
import { describe, expect, it } from 'vitest';
import { idOf, intOf, numberOf, regionId, textOf } from '../src/wire';
import { paths } from '../src/index';

describe('parameter helpers', () => {
  // Each row gives a schema, an input and either the resulting number or `refused`. The text `' 12
  // '` is trimmed, matches the digits pattern and becomes 12, while `'1e3'` is refused by the
  // pattern although `Number` would read it as 1000. Forty nines exceed the limit of 15 digits.
  const cases: Array<[string, ReturnType<typeof idOf> | ReturnType<typeof intOf> | ReturnType<typeof numberOf>, unknown, number | 'refused']> = [
    ['id from number', idOf(), 7, 7],
    ['id from text', idOf(), ' 12 ', 12],
    ['id empty text', idOf(), '', 'refused'],
    ['id zero', idOf(), 0, 'refused'],
    ['id negative text', idOf(), '-3', 'refused'],
    ['id fraction', idOf(), 1.5, 'refused'],
    ['id exponent text', idOf(), '1e3', 'refused'],
    ['id null', idOf(), null, 'refused'],
    ['id object', idOf(), { a: 1 }, 'refused'],
    ['int negative text', intOf(), '-1', -1],
    ['int zero', intOf(), '0', 0],
    ['int fraction text', intOf(), '1.5', 'refused'],
    ['int huge text', intOf(), '9'.repeat(40), 'refused'],
    ['number decimal text', numberOf(), '350.50', 350.5],
    ['number infinity', numberOf(), Infinity, 'refused'],
    ['number NaN text', numberOf(), 'NaN', 'refused'],
  ];
  it.each(cases)('%s', (_name, schema, input, expected) => {
    const r = schema.safeParse(input);
    // A refusal must also carry a message with at least one Chinese character, which fails if a
    // helper lets the validator's own wording through.
    if (expected === 'refused') {
      expect(r.success).toBe(false);
      expect(r.error?.issues[0]?.message).toMatch(/[\u4e00-\u9fff]/);
    } else {
      // A failed parse yields false here, which never equals the expected number, so a wrongly
      // refused 0 is still noticed.
      expect(r.success && r.data).toBe(expected);
    }
  });

  // Six characters against a limit of five give the labelled message. A region id may be the empty
  // text, but -1 is neither a non-negative number nor a text.
  it('bounds free text and labels the refusal in Chinese', () => {
    expect(textOf(5, '店铺名称').safeParse('abcdef').error?.issues[0]?.message).toBe('店铺名称不能超过5个字符');
    expect(textOf(5).safeParse(5).success).toBe(false);
    expect(regionId('省份').safeParse('').success).toBe(true);
    expect(regionId('省份').safeParse(-1).success).toBe(false);
  });
});

describe('path table', () => {
  it('names every path as area/action and gives read-only paths answerable samples', () => {
    const names = Object.keys(paths);
    // Adding or removing a path means changing this count; it also drops when two areas share a
    // key.
    expect(names.length).toBe(109);
    // Digits are allowed only after the slash.
    for (const name of names) expect(name).toMatch(/^[a-z_]+\/[a-z_0-9]+$/);
    for (const [name, def] of Object.entries(paths)) {
      // A path without a sample is tried with the empty record, the same fallback the conformance
      // check uses for its request body.
      if (!('readOnly' in def) || !def.readOnly) continue;
      const sample = 'sample' in def ? def.sample : {};
      expect(def.params.safeParse(sample).success, name).toBe(true);
    }
  });

  // These keys are the ones sent in the request, so their spelling must stay as it is, odd or not.
  it('keeps wire names letter for letter', () => {
    expect(Object.keys(paths['app_dealer/add_maintain'].params.shape)).toContain('sotre_name');
    expect(Object.keys(paths['app_dealer/three_submit'].params.shape)).toContain('sall_time');
    expect(Object.keys(paths['app_dealer/update_phone'].params.shape)).toContain('old_phone');
  });

  // `auth/sms` strips the unknown key and still succeeds, which shows that it requires no
  // parameter at all.
  it('drops unknown parameters and lets the app omit what it may not have yet', () => {
    expect(paths['auth/sms'].params.parse({ extra: 1 })).toEqual({});
    expect(paths['app_dealer/update_pwd'].params.safeParse({ password: 'abcdef', code: '123456', type: 1 }).success).toBe(true);
  });
});
