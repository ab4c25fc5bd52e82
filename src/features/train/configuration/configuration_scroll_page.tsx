import { type ReactNode, useState } from 'react';
import { SliverAppBarImageCardDelegate } from '../../../components/sliver_app_bar_image_card_delegate';

export const collapsedHeight = 56;
export const expandedHeight = 500;

/** The set-up screens' page: the header picture that shrinks as the sections scroll under it. */
export function ConfigurationScrollPage(props: {
  testId: string;
  title: string;
  imagePath: string;
  card: ReactNode;
  onClose: () => void;
  overflowY?: 'auto' | 'scroll';
  /** Sheets that belong to the page but not to the scrolled column. */
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const [shrinkOffset, setShrinkOffset] = useState(0);
  const header = new SliverAppBarImageCardDelegate({
    title: props.title,
    imagePath: props.imagePath,
    minExtent: collapsedHeight,
    maxExtent: expandedHeight,
    cardBuilder: () => props.card,
    onClose: props.onClose,
  });

  return (
    <main
      data-testid={props.testId}
      onScroll={(e) => setShrinkOffset(e.currentTarget.scrollTop)}
      style={{ height: '100dvh', overflowY: props.overflowY ?? 'auto', backgroundColor: '#000', position: 'relative' }}
    >
      {/* Pinned: it takes no room of its own and shrinks over the list as the list scrolls. */}
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>{header.build(shrinkOffset)}</div>
      <div style={{ paddingTop: expandedHeight, paddingBottom: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>{props.children}</div>
      </div>
      {props.overlay}
    </main>
  );
}
