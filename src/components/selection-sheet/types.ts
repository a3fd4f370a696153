/** one row of a selection sheet: what is sent or kept, and what the row shows */
export interface SheetEntry {
  value: string;
  label: string;
}
