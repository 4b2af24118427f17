/** The app's logo for light backgrounds; its proportions are 855.1 : 241.8. */
export const TOLVO_LOGO_ASPECT = 855.1 / 241.8;

export function TolvoLogo({ height }: { height: number }) {
  return (
    <svg
      role="img"
      aria-label="Varnholt Tolvo"
      viewBox="0 0 855.1 241.8"
      width={height * TOLVO_LOGO_ASPECT}
      height={height}
      preserveAspectRatio="xMidYMid meet"
      // The wordmark is placed beside the mark by coordinates; a right-to-left page would anchor its
      // text at the other end and draw it over the mark.
      direction="ltr"
      style={{ display: 'block', flex: 'none', direction: 'ltr', unicodeBidi: 'isolate' }}
    >
      <rect x="0" y="20" width="200" height="200" rx="48" fill="#1D324D" />
      <path d="M52 78h96v28h-34v78H86v-78H52z" fill="#FFFFFF" />
      <circle cx="160" cy="176" r="18" fill="#E66C4D" />
      <text x="238" y="160" fontFamily="Manrope, system-ui, sans-serif" fontSize="120" fontWeight="800" fill="#1D324D">
        Tolvo
      </text>
      <text x="242" y="212" fontFamily="Manrope, system-ui, sans-serif" fontSize="40" fontWeight="600" fill="#566070" letterSpacing="6">
        VARNHOLT
      </text>
    </svg>
  );
}
