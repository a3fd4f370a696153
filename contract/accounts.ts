// Signing in (password, SMS code), the SMS codes themselves, the password reset, the update
// check and the personal information.
import { Type } from 'typebox';
import { nothing, text } from './answers';
import { object, op, optText, reqText } from './schema';

/** what a sign-in answers: the tokens and the account's record */
const signedIn = Type.Object({
  token: text(),
  reFreshToken: text(),
  userId: text(),
  userName: text(),
  nickName: text(),
  loginName: text(),
  phone: text(),
  customerId: text(),
  dwmc: text(),
  roleStr: text(),
  deptName: text(),
  avatar: text(),
  expireTime: text(),
});

export const accounts = {
  // the password travels RSA-encrypted, Base64: hence its length
  login: op(object({ username: reqText(64), password: reqText(4096) }), signedIn),
  getPhoneCode: op(object({ phone: reqText(20) }), nothing()),
  validPhoneCode: op(object({ phone: reqText(20), code: reqText(12) }), nothing()),
  loginByPhone: op(object({ phone: reqText(20), phoneCode: reqText(12) }), signedIn),
  resetPwd: op(object({ loginName: reqText(64), newPassword: reqText(64) }), signedIn),
  // the offer (appid, note, url, versionCode) travels on the envelope itself, without data
  findUpgradeApp: op(object({}, { appid: optText(100), version: optText(40), platform: optText(40) }), Type.Undefined()),
  personalInfo: op(
    object({}),
    Type.Object({
      userName: text(),
      nickName: text(),
      email: text(),
      phone: text(),
      loginName: text(),
      sex: text(),
      deptName: text(),
      roleStr: text(),
      dwmc: text(),
    }),
  ),
};
