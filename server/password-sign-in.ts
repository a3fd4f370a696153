// Password sign-in: the lock is consulted before the password is decrypted, and every failure
// gets one answer after one slow hash, so that neither the answer nor its time tells an unknown
// name, an undecryptable cipher, a wrong password or a silently locked account apart (a cipher
// that answered differently would let an outsider decrypt a captured one, one query at a time).
import type { AccountStore } from './accounts';
import { ApiError } from './envelope';
import { decryptPassword, type KeyPair } from './keys';
import type { LoginGuard } from './login-guard';

export const WRONG_LOGIN = '用户名或密码错误';
export const LOGIN_LOCKED = '登录失败次数过多，请10分钟后再试';

export interface SignInParts {
  accounts: AccountStore;
  keys: Pick<KeyPair, 'privateKey'>;
  guard: LoginGuard;
}

/** the user id that `username` and the encrypted `cipher` sign in from `address`; else an ApiError */
export async function passwordSignIn(parts: SignInParts, username: string, cipher: string, address: string): Promise<string> {
  const typed = username.trim();
  const user = parts.accounts.findByLogin(typed);
  // one count per typed name and one per account, whether its login name or its phone was typed
  const attempt = parts.guard.begin(typed, user?.userId, address);
  if (!attempt) throw new ApiError(LOGIN_LOCKED);
  const plain = decryptPassword(parts.keys, cipher);
  // nothing to check against runs the decoy hash, which takes as long as a real check
  const passed = await parts.accounts.checkPassword(attempt.checkable && plain !== undefined ? user?.userId : undefined, plain ?? '');
  if (!user || !passed) throw new ApiError(WRONG_LOGIN);
  attempt.succeeded();
  return user.userId;
}
