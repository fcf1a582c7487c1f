/** A short section caption, shown as written (callers pass capitals). */
export function TinyLabel({ text }: { text: string }) {
  return <span className="tiny-label">{text}</span>;
}
