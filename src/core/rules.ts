/**
 * A form's checks as a table, in the order they run. The first broken rule gives the one
 * message the user sees, and the action stops there: later rules are not asked.
 */
export interface FormRule<T> {
  message: string;
  /** whether the values break the rule */
  broken: (values: T) => boolean;
}

export function firstFailure<T>(rules: readonly FormRule<T>[], values: T): string | undefined {
  return rules.find((rule) => rule.broken(values))?.message;
}
