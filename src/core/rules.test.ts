/*
 * Checks that firstFailure asks a table of rules in order and stops at the first broken one. Rules
 * built here log their message to a shared list when asked, so a case compares both the result and
 * the rules consulted.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, type FormRule } from './rules';

interface Form {
  phone: string;
  code: string;
}

const asked: string[] = [];
const rule = (message: string, broken: (f: Form) => boolean): FormRule<Form> => ({ message, broken: (f) => (asked.push(message), broken(f)) });
/**
 * An empty code breaks the second and third rules alike, so their order decides which message
 * appears.
 */
const RULES = [rule('手机号不正确', (f) => f.phone.length !== 11), rule('验证码不能为空', (f) => f.code === ''), rule('验证码不正确', (f) => f.code.length !== 4)];

describe('firstFailure', () => {
  it.each<[string, readonly FormRule<Form>[], Form, string | undefined, string[]]>([
    ['no rules', [], { phone: '', code: '' }, undefined, []],
    ['every rule kept', RULES, { phone: '13800000000', code: '1234' }, undefined, ['手机号不正确', '验证码不能为空', '验证码不正确']],
    ['the first of two broken rules, the rest not asked', RULES, { phone: '138', code: '' }, '手机号不正确', ['手机号不正确']],
    ['a later broken rule once the earlier hold', RULES, { phone: '13800000000', code: '' }, '验证码不能为空', ['手机号不正确', '验证码不能为空']],
    ['the last rule', RULES, { phone: '13800000000', code: '12' }, '验证码不正确', ['手机号不正确', '验证码不能为空', '验证码不正确']],
  ])('%s', (_case, rules, values, message, checked) => {
    // Emptied because the cases share it.
    asked.length = 0;
    expect(firstFailure(rules, values)).toBe(message);
    expect(asked).toEqual(checked);
  });
});
