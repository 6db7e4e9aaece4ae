/** The circular progress indicator used while something loads. */
export function ProgressIndicator({ label }: { label?: string }) {
  return <div className="progress" role="progressbar" aria-label={label} />;
}
