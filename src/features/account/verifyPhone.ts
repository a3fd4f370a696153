/** The recovery screens' rules, in the order their checks run. */

export function confirmCodeError(codeData: string): string | undefined {
  return codeData === '' ? '请填入验证码' : undefined;
}

export function newPasswordError(password: string, confirmPassword: string): string | undefined {
  if (password === '' || confirmPassword === '') return '新密码不能为空';
  if (password !== confirmPassword) return '两次输入的密码不一致';
  return undefined;
}
