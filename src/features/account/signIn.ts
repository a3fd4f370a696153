/** The sign-in screen's rules: which message a tap shows, in the order the checks run. */
import { firstFailure, type FormRule } from '@/core/rules';

/**
 * Shared by both sign-in modes, so the two lists cannot drift apart in wording.
 */
export const AGREEMENT_MESSAGE = '请阅读并同意《服务协议》和《隐私政策》';

export interface PasswordForm {
  checked: boolean;
  phoneData: string;
  passData: string;
}

export interface SmsForm {
  checked: boolean;
  phoneData2: string;
  codeData: string;
}

/**
 * Order matters: an unticked form with empty fields breaks all three rules, and the user sees only
 * the first message.
 */
const PASSWORD_LOGIN: readonly FormRule<PasswordForm>[] = [
  { message: AGREEMENT_MESSAGE, broken: (f) => !f.checked },
  { message: '用户名不能为空', broken: (f) => f.phoneData === '' },
  { message: '密码不能为空', broken: (f) => f.passData === '' },
];

/**
 * The number is tested for emptiness only, so ten digits pass here; the length rule applies when a
 * code is requested.
 */
const SMS_LOGIN: readonly FormRule<SmsForm>[] = [
  { message: AGREEMENT_MESSAGE, broken: (f) => !f.checked },
  { message: '用户名不能为空', broken: (f) => f.phoneData2 === '' },
  { message: '验证码不能为空', broken: (f) => f.codeData === '' },
];

/**
 * Length comes first, so a wrong number is reported even during a count-down.
 */
const CODE_BUTTON: readonly FormRule<{ phone: string; running: boolean }>[] = [
  { message: '手机号不正确', broken: (f) => f.phone.length !== 11 },
  { message: '倒计时结束后再发送', broken: (f) => f.running },
];

const RESET_LINK: readonly FormRule<string>[] = [{ message: '请输入接收验证码的手机号', broken: (phone) => phone.length !== 11 }];

/**
 * Like the three below, gives the first broken rule's message, or undefined when the tap may go
 * ahead.
 */
export const passwordLoginError = (form: PasswordForm) => firstFailure(PASSWORD_LOGIN, form);
export const smsLoginError = (form: SmsForm) => firstFailure(SMS_LOGIN, form);
export const codeButtonError = (phone: string, running: boolean) => firstFailure(CODE_BUTTON, { phone, running });
export const resetLinkError = (phoneData: string) => firstFailure(RESET_LINK, phoneData);
