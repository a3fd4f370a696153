/** The sign-in screen's rules: which message a tap shows, in the order the checks run. */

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

export function passwordLoginError(form: PasswordForm): string | undefined {
  if (!form.checked) return AGREEMENT_MESSAGE;
  if (form.phoneData === '') return '用户名不能为空';
  if (form.passData === '') return '密码不能为空';
  return undefined;
}

export function smsLoginError(form: SmsForm): string | undefined {
  if (!form.checked) return AGREEMENT_MESSAGE;
  if (form.phoneData2 === '') return '用户名不能为空';
  if (form.codeData === '') return '验证码不能为空';
  return undefined;
}

export function codeButtonError(phone: string, running: boolean): string | undefined {
  if (phone.length !== 11) return '手机号不正确';
  if (running) return '倒计时结束后再发送';
  return undefined;
}

export function resetLinkError(phoneData: string): string | undefined {
  return phoneData.length === 11 ? undefined : '请输入接收验证码的手机号';
}
