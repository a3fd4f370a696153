// Account operations (login, SMS codes, phone sign-in, password reset), the update
// check findUpgradeApp and personalInfo.
import type { FastifyInstance } from 'fastify';
import { ApiError, OK_MESSAGE, ok } from '../envelope';
import { answerNames } from '../accounts';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { LoginGuard } from '../login-guard';
import { passwordSignIn } from '../password-sign-in';
import { serve } from '../serve';

const PHONE_RE = /^1\d{10}$/;
const WRONG_CODE = '验证码错误';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = (): number => ctx.clock.now().getTime();
  const guard = new LoginGuard(now);

  const checkPhone = (phone: string): string => {
    const p = phone.trim();
    if (!PHONE_RE.test(p)) throw new ApiError('手机号格式不正确');
    return p;
  };
  /**
   * Spends the phone's code and gives its account. A number nobody registered was given a code
   * nobody knows, so it fails here like any wrong code: the answers never tell which numbers
   * are registered.
   */
  const accountByCode = (phone: string, code: string) => {
    ctx.sms.consume(phone, code);
    const user = ctx.accounts.findByPhone(phone);
    if (!user) throw new ApiError(WRONG_CODE);
    return user;
  };
  const signIn = (userId: string) => {
    const info = ctx.accounts.userInfo(userId, ctx.tokens.issue(userId));
    if (!info) throw new ApiError('账号信息不完整，请联系管理员');
    return ok(info, { message: '登录成功' });
  };

  serve(app, 'login', async (request) => {
    const { username, password } = request.body;
    return signIn(await passwordSignIn({ accounts: ctx.accounts, keys: ctx.keys, guard }, username, password, request.ip));
  });

  serve(app, 'getPhoneCode', async (request) => {
    const phone = checkPhone(request.query.phone);
    // an unknown number is answered as a known one, under the same resend limit; nothing is sent
    ctx.sms.send(phone, ctx.accounts.findByPhone(phone) !== undefined);
    return ok(null, { message: '验证码已发送' });
  });

  serve(app, 'validPhoneCode', async (request) => {
    const phone = checkPhone(request.query.phone);
    accountByCode(phone, request.query.code);
    ctx.sms.markVerified(phone);
    return ok(null, { message: '验证成功' });
  });

  serve(app, 'loginByPhone', async (request) => {
    const phone = checkPhone(request.body.phone);
    return signIn(accountByCode(phone, request.body.phoneCode).userId);
  });

  // The peer sends the new password in the query of a GET; kept as it speaks (use HTTPS).
  // Safe form: only after validPhoneCode succeeded for that account's phone within 10 minutes.
  // An unknown name is answered as a known one that was not verified.
  serve(app, 'resetPwd', async (request) => {
    const pw = request.query.newPassword;
    if (pw.length < 6 || pw.length > 32) throw new ApiError('新密码长度应为6到32位');
    const user = ctx.accounts.findByLogin(request.query.loginName);
    if (!user || !ctx.sms.takeVerification(user.phone)) throw new ApiError('请先完成短信验证');
    await ctx.accounts.setPassword(user.userId, pw);
    ctx.tokens.revokeUser(user.userId);
    return signIn(user.userId);
  });

  // the offer travels on the envelope itself, beside no data
  serve(app, 'findUpgradeApp', async (request) => {
    const offer = ctx.settings.upgrade;
    const installed = Number.parseInt(request.query.version ?? '', 10);
    if (!offer || (Number.isFinite(installed) && installed >= offer.versionCode)) {
      return ok(undefined, { message: '已经是最新版本了', appid: '', note: '', url: '' });
    }
    return ok(undefined, { appid: request.query.appid || 'quenro', note: offer.note, url: offer.url, versionCode: offer.versionCode });
  });

  serve(app, 'personalInfo', async (request) => {
    const p = ctx.accounts.profile(currentUser(request).userId);
    if (!p) throw new ApiError('用户不存在');
    return {
      status: 'success',
      message: OK_MESSAGE,
      code: '200',
      data: {
        ...answerNames(p),
        email: p.email,
        phone: p.phone,
        loginName: p.loginName,
        sex: p.sex,
        deptName: p.deptName,
        roleStr: p.roleStr,
        dwmc: p.dwmc,
      },
    };
  });
}
