import { darkRuns, pixQrModules } from "./pixBox";

/** Four modules of white around the code, as readers expect. */
const QUIET = 4;

/** The Pix QR code as one SVG path of the same matrix the document draws, crisp at any size. */
export function PixQrCode({ payload, size }: { payload: string; size: number }) {
  const modules = pixQrModules(payload);
  const span = modules.length + QUIET * 2;
  const path = darkRuns(modules)
    .map(({ row, start, end }) => `M${start + QUIET} ${row + QUIET}h${end - start}v1h${start - end}z`)
    .join("");
  return (
    <svg
      role="img"
      aria-label="QR code do Pix"
      viewBox={`0 0 ${span} ${span}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "#fff" }}
    >
      <rect width={span} height={span} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
