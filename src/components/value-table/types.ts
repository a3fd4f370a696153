/** one value of a table: the tag it shows, and the point name it stands for when tapped */
export interface ValueCell {
  tag: string;
  point?: string;
}

export interface ValueRow {
  label: string;
  cells: readonly ValueCell[];
  /** how this row's values are written, where it differs from the table's */
  format?: (value: unknown) => string;
}
