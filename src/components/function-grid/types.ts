export interface FunctionCell {
  /** stable within the grid */
  key: string;
  label: string;
  /** the picture's address */
  icon: string;
  /** the editing mark: "+" adds the function, "-" removes the entry */
  mark?: 'add' | 'remove';
  /** a count on the picture, and what a screen reader says of it ("待发送 2"); none at 0 */
  badge?: { count: number; spoken: string };
}
