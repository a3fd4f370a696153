/** The units an account may see, as the unit list (`getCustomerInfo`, `getDWMC`) gives them. */
import { records, text } from '@/core/readers';

export interface Unit {
  id: string;
  dwmc: string;
}

/** the list's records with an id; anything else is dropped */
export function unitsFrom(data: unknown): Unit[] {
  return records(data)
    .map((r) => ({ id: text(r.id), dwmc: text(r.dwmc) }))
    .filter((u) => u.id !== '');
}
