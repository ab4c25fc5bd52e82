import type { ReactNode } from 'react';

export const WidgetWrapper = Object.freeze({
  /** The view itself, or what `wrapper` makes of it. */
  wrap(view: ReactNode, wrapper?: (view: ReactNode) => ReactNode): ReactNode {
    return wrapper ? wrapper(view) : view;
  },
});
