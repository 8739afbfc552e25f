/** The expert chat's brand mark: two interlocked arcs in the two colours. */
export function RavoAnimatedLogo({
  size,
  primary,
  secondary,
  dark,
}: {
  size: number;
  primary: string;
  secondary: string;
  dark: boolean;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="10.5" fill={dark ? '#0B1026' : '#EEF2FF'} />
      <path d="M6 15.5 A6.5 6.5 0 0 1 16.8 7.4" stroke={primary} strokeWidth="2.4" fill="none" strokeLinecap="round" />
      <path
        d="M18 8.5 A6.5 6.5 0 0 1 7.2 16.6"
        stroke={secondary}
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
      />
      <circle cx="12" cy="12" r="2.2" fill={dark ? '#FFFFFF' : primary} />
    </svg>
  );
}
