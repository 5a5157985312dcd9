import type { ReactNode } from "react";

/** One row of a record's table: the label, then its value. */
export type LabelRow = readonly [label: string, value: string];

export interface LabelTableProps {
  rows: readonly LabelRow[];
  /** The table's class, for its screen's styles. */
  className: string;
  /** Rows drawn before the labelled ones (a heading row). */
  children?: ReactNode;
}

/** A record's fields as a two-column table: each label a row heading, its value beside it. */
export function LabelTable({ rows, className, children }: LabelTableProps) {
  return (
    <table className={className}>
      <tbody>
        {children}
        {rows.map(([label, value]) => (
          <tr key={label}>
            <th scope="row">{label}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
