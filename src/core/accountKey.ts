/**
 * Cache keys of what the phone keeps for one account (a switch's position, the last visit of a
 * tab): a phone shared by two people keeps each one's own. Without a signed-in account there is
 * nobody to keep it for.
 */
import { text } from './readers';
import { store } from './store';

/** `name` for the signed-in account (its user id, else its name), or undefined when nobody is signed in */
export function accountKey(name: string): string | undefined {
  const user = store.getters.user;
  const who = text(user?.userId) || text(user?.userName);
  return who ? `${name}@${who}` : undefined;
}
