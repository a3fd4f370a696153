/** The registration form's rules, in the order the checks run. Nothing is sent: there is no registration operation. */
import { firstFailure, type FormRule } from '@/core/rules';

export const BUSY_MS = 3000;
export const COUNTDOWN_STOP_MS = 3000;

export interface RegisterForm {
  showAgree: boolean;
  phoneData: string;
  passData: string;
  verCode: string;
}

const PHONE: FormRule<{ phoneData: string }> = { message: '手机号不正确', broken: (f) => f.phoneData.length !== 11 };

const REGISTER: readonly FormRule<RegisterForm>[] = [
  { message: '请先同意《协议》', broken: (f) => !f.showAgree },
  PHONE,
  { message: '密码不正确', broken: (f) => f.passData.length < 6 },
  { message: '验证码不正确', broken: (f) => f.verCode.length !== 4 },
];

export const codeError = (phoneData: string) => firstFailure([PHONE], { phoneData });
export const registerError = (form: RegisterForm) => firstFailure(REGISTER, form);
