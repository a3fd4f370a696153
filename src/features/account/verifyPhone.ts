/** The recovery screens' rules, in the order their checks run. */
import { firstFailure, type FormRule } from '@/core/rules';

/**
 * The rule's subject is the count-down flag itself, so a running count-down is what breaks it.
 */
const RESEND: readonly FormRule<boolean>[] = [{ message: '倒计时结束后再发送', broken: (running) => running }];

const CONFIRM_CODE: readonly FormRule<string>[] = [{ message: '请填入验证码', broken: (code) => code === '' }];

/**
 * Emptiness has to come before the comparison: two empty fields are equal and would pass it, and
 * '' against 'abc' would be reported as a mismatch.
 */
const NEW_PASSWORD: readonly FormRule<{ password: string; confirmPassword: string }>[] = [
  { message: '新密码不能为空', broken: (f) => f.password === '' },
  { message: '新密码不能为空', broken: (f) => f.confirmPassword === '' },
  { message: '两次输入的密码不一致', broken: (f) => f.password !== f.confirmPassword },
];

export const resendError = (running: boolean) => firstFailure(RESEND, running);
export const confirmCodeError = (codeData: string) => firstFailure(CONFIRM_CODE, codeData);
export const newPasswordError = (password: string, confirmPassword: string) => firstFailure(NEW_PASSWORD, { password, confirmPassword });
