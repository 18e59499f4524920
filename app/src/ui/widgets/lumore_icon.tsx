// "LumoreIcons": the app's own icons, drawn as inline SVG and addressed by fixed private-use code
// points, so screens can name an icon the same way a font glyph would be named.
import type { ReactNode } from 'react';

export const LumoreIcons = {
  map: 0xe900,
  places: 0xe901,
  info: 0xe902,
  externalLink: 0xe904,
  close: 0xe90a,
  back: 0xe90b,
} as const;

/** Stroked outlines on a 24 × 24 grid; they take the colour of the surrounding text. */
const glyphs: Readonly<Record<number, ReactNode>> = {
  [LumoreIcons.map]: (
    <>
      <path d="M3 6.2 9 3.6l6 2.6 6-2.6v14.2l-6 2.6-6-2.6-6 2.6z" />
      <path d="M9 3.6v14.2M15 6.2v14.2" />
    </>
  ),
  [LumoreIcons.places]: (
    <>
      <path d="M2.5 20.5h19" />
      <path d="M4.5 20.5V10l5-2.5v13" />
      <path d="M9.5 20.5V4h6v16.5" />
      <path d="M15.5 20.5v-9h4v9" />
      <path d="M12 7.5v.01M12 11v.01M12 14.5v.01M7 12v.01M7 15.5v.01" />
    </>
  ),
  [LumoreIcons.info]: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 10.8v5.7M12 7.6v.01" />
    </>
  ),
  [LumoreIcons.externalLink]: (
    <>
      <path d="M14 4h6v6M20 4l-8.5 8.5" />
      <path d="M18 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5.5" />
    </>
  ),
  [LumoreIcons.close]: <path d="M6 6l12 12M18 6 6 18" />,
  [LumoreIcons.back]: <path d="M20 12H4.5M11 5l-7 7 7 7" />,
};

export function LumoreIcon({
  codePoint,
  size = 24,
  className,
}: {
  codePoint: number;
  size?: number;
  className?: string;
}): ReactNode {
  const glyph = glyphs[codePoint];
  if (glyph === undefined) return null;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {glyph}
    </svg>
  );
}
