// Small inline icons of the renderer; drawn locally so a note never waits for an icon set.
type P = { size?: number; className?: string };

const svg = (size: number, className: string | undefined, body: React.ReactNode) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true">
    {body}
  </svg>
);

export const CopyGlyph = ({ size = 20, className }: P) =>
  svg(size, className, <><rect x="8" y="8" width="12" height="12" rx="2" /><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" /></>);

export const CheckGlyph = ({ size = 20, className }: P) => svg(size, className, <path d="M5 12l5 5L20 7" />);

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
