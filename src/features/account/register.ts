/** The registration form's rules, in the order the checks run. Nothing is sent: there is no registration operation. */

export const BUSY_MS = 3000;
export const COUNTDOWN_STOP_MS = 3000;

export interface RegisterForm {
  showAgree: boolean;
  phoneData: string;
  passData: string;
  verCode: string;
}

export function codeError(phoneData: string): string | undefined {
  return phoneData.length !== 11 ? '手机号不正确' : undefined;
}

export function registerError(form: RegisterForm): string | undefined {
  if (!form.showAgree) return '请先同意《协议》';
  if (form.phoneData.length !== 11) return '手机号不正确';
  if (form.passData.length < 6) return '密码不正确';
  if (form.verCode.length !== 4) return '验证码不正确';
  return undefined;
}
