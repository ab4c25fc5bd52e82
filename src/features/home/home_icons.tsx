// The icons of the home screen's bars, drawn on a 24-unit square in the current colour.

interface IconProps {
  /**
   * Sets width and height together while the viewBox stays at 24, so a size of 12 draws the same
   * path at half scale.
   */
  readonly size?: number;
  readonly testId?: string;
}

/**
 * The drawing is hidden from assistive technology, so the control around it has to supply the
 * accessible name.
 */
function Icon({ size = 24, testId, d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid={testId}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * In this and the icons below, the path comes after the spread props, so nothing passed in can
 * replace the drawing.
 */
export const HomeIcon = (p: IconProps) => <Icon {...p} d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;
export const PlayArrowIcon = (p: IconProps) => <Icon {...p} d="M8 5v14l11-7z" />;
export const TrendingUpIcon = (p: IconProps) => (
  <Icon {...p} d="M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z" />
);
export const SettingsIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1L11 21h4l.4-2.9a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
  />
);
export const AccountCircleIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 14.2a7.2 7.2 0 0 1-6-3.2c0-2 4-3.1 6-3.1s6 1.1 6 3.1a7.2 7.2 0 0 1-6 3.2z"
  />
);
