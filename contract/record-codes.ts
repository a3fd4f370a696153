/**
 * A new record's code, as the phone and the server both speak of it: the row's label per kind,
 * and the two refusals of a code the account may not spend. The phone answers either refusal
 * by fetching a fresh code itself, so their wording is one text on both sides.
 */
export const CODE_LABELS = { fault: '故障编码', defect: '缺陷编码' } as const;

export type CodeLabel = (typeof CODE_LABELS)[keyof typeof CODE_LABELS];

/** a code this account was not issued, or none the server issued at all */
export const codeInvalid = (label: string): string => `${label}无效，请重新获取`;
/** a code a record already holds */
export const codeUsed = (label: string): string => `${label}已被使用，请重新获取`;

/** whether a refusal's text says that the code must be fetched again */
export function isCodeRefusal(label: string, message: unknown): boolean {
  return message === codeInvalid(label) || message === codeUsed(label);
}
