/** A label and amount row; bold rows are larger, with the amount in the brand's green. */
export function O2SummaryRow(props: { label: string; value: string; bold?: boolean; testId?: string }) {
  return (
    <div className={`o2-summary-row${props.bold ? ' bold' : ''}`} data-testid={props.testId}>
      <span>{props.label}</span>
      <strong>{props.value}</strong>
    </div>
  );
}
