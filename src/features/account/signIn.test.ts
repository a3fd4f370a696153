/*
 * Table-driven checks of the sign-in and recovery rules: a row gives the input and the single
 * message expected, or undefined when nothing holds the tap back. Rows that break several rules at
 * once pin the order, because only the first broken rule may speak.
 */
import { describe, it, expect } from 'vitest';
import { passwordLoginError, smsLoginError, codeButtonError, resetLinkError, AGREEMENT_MESSAGE } from './signIn';
import { confirmCodeError, newPasswordError, resendError } from './verifyPhone';

describe('sign-in checks, in their order', () => {
  // The first row breaks all three rules and the agreement message wins. The last one passes with
  // '12', since this mode asks only for a name that is not empty.
  it.each([
    [{ checked: false, phoneData: '', passData: '' }, AGREEMENT_MESSAGE],
    [{ checked: true, phoneData: '', passData: 'x' }, '用户名不能为空'],
    [{ checked: true, phoneData: 'demo', passData: '' }, '密码不能为空'],
    [{ checked: true, phoneData: '12', passData: 'x' }, undefined],
  ])('password mode %j → %s', (form, message) => {
    expect(passwordLoginError(form)).toBe(message);
  });

  it.each([
    [{ checked: false, phoneData2: '13800000000', codeData: '1' }, AGREEMENT_MESSAGE],
    [{ checked: true, phoneData2: '', codeData: '' }, '用户名不能为空'],
    [{ checked: true, phoneData2: '1380000000', codeData: '' }, '验证码不能为空'],
    // a 10-digit number still signs in when a code is filled in
    [{ checked: true, phoneData2: '1380000000', codeData: '123456' }, undefined],
  ])('SMS mode %j → %s', (form, message) => {
    expect(smsLoginError(form)).toBe(message);
  });

  // A 10-character number gets the number message whether or not the count-down runs, so length is
  // checked before the count-down.
  it.each([
    ['1380000000', false, '手机号不正确'],
    ['1380000000', true, '手机号不正确'],
    ['13800000000', true, '倒计时结束后再发送'],
    ['13800000000', false, undefined],
  ])('code button with %s (count-down running %s) → %s', (phone, running, message) => {
    expect(codeButtonError(phone, running)).toBe(message);
  });

  it('opens recovery only with an 11-character number', () => {
    expect(resetLinkError('1380000000')).toBe('请输入接收验证码的手机号');
    expect(resetLinkError('13800000000')).toBeUndefined();
  });
});

describe('recovery checks', () => {
  // Rows two and three also differ between the fields, so they would read as a mismatch if
  // emptiness were not tested first.
  it.each([
    ['', '', '新密码不能为空'],
    ['abc', '', '新密码不能为空'],
    ['', 'abc', '新密码不能为空'],
    ['abcd', 'abce', '两次输入的密码不一致'],
    ['abcd', 'abcd', undefined],
  ])('new password %s / %s → %s', (a, b, message) => {
    expect(newPasswordError(a, b)).toBe(message);
  });

  it('asks for the code before checking it', () => {
    expect(confirmCodeError('')).toBe('请填入验证码');
    expect(confirmCodeError('1234')).toBeUndefined();
  });

  it('sends another code only once the count-down is over', () => {
    expect([resendError(true), resendError(false)]).toEqual(['倒计时结束后再发送', undefined]);
  });
});
