/** Small glyphs ionicons has no match for, drawn like their Material counterparts. */

interface GlyphProps {
  size?: number;
  className?: string;
}

/** Wi-Fi signal with an exclamation mark: a network without internet. */
export function WifiNoInternet({ size = 22, className }: GlyphProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M12 4C7.31 4 3.07 5.9 0 8.98L12 21l4.5-4.51V11h5.48L24 8.98C20.93 5.9 16.69 4 12 4zm7 9v4h2v-4h-2zm0 6v2h2v-2h-2z"
      />
    </svg>
  );
}
