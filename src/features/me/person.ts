/** The personal-information answer: only `code` "200" (text or number) counts. */
import { record, text } from '@/core/readers';

export interface Person {
  userName: string;
  nickName: string;
  email: string;
}

export function readPerson(answer: unknown): Person | undefined {
  const body = record(answer);
  if (text(body.code) !== '200') return undefined;
  const data = record(body.data);
  return { userName: text(data.userName), nickName: text(data.nickName), email: text(data.email) };
}

/** the load's reader: an answer without code "200" is a failed load, whatever else it says */
export function personFrom(_data: unknown, answer: unknown): Person {
  const person = readPerson(answer);
  if (!person) throw new Error('personal information without code 200');
  return person;
}
