export interface FunctionCell {
  /** stable within the grid */
  key: string;
  label: string;
  /** the picture's address */
  icon: string;
  /** the editing mark: "+" adds the function, "-" removes the entry */
  mark?: 'add' | 'remove';
}
