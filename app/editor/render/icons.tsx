// The task box is drawn here: its fill follows the task state, which no named icon does.
type P = { size?: number; className?: string };

const svg = (size: number, className: string | undefined, body: React.ReactNode) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true">
    {body}
  </svg>
);

export const TaskGlyph = ({ state, size = 20, className }: P & { state: "checked" | "partial" | "open" }) =>
  svg(
    size,
    className,
    <>
      <rect x="3" y="3" width="18" height="18" rx="5" fill={state === "open" ? "none" : "currentColor"} fillOpacity={state === "open" ? 0 : 0.15} />
      {state === "checked" && <path d="M8 12l3 3 5-6" />}
      {state === "partial" && <path d="M8 12h8" />}
    </>,
  );
