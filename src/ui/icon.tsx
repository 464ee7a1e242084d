/**
 * A Material Design icon drawn inline from its path (from @mdi/js), in the current text colour.
 * Inline paths render in the first frame, with no icon fetch to wait for.
 */
export function Icon({
  path,
  size = 20,
  className,
}: {
  path: string;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
