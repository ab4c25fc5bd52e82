import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { assetUrl } from '../../gen/asset_gen_image';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { usePop } from '../routing/navigation';
import { AppStyle } from './app_style/app_style';
import { textStyleCss } from './app_style/style_css';
import { CloseIcon } from './icons';

export interface SliverAppBarImageCardOptions {
  /** The card that overlaps the picture. */
  readonly cardBuilder: () => ReactNode;
  /** Shown in the collapsed bar. */
  readonly title: string;
  /** Asset path of the header picture. */
  readonly imagePath: string;
  /** Collapsed height: 56 plus the status bar. */
  readonly minExtent: number;
  /** Expanded height. */
  readonly maxExtent?: number;
  /** Free space above the card. */
  readonly cardTop?: number;
  /** What the close button does; by default it goes back. */
  readonly onClose?: () => void;
}

/** The collapsing picture header of the training configuration screens, for a scroll's shrink offset. */
export class SliverAppBarImageCardDelegate {
  readonly cardBuilder: () => ReactNode;
  readonly title: string;
  readonly imagePath: string;
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly cardTop: number;
  readonly onClose: (() => void) | undefined;

  constructor(options: SliverAppBarImageCardOptions) {
    this.cardBuilder = options.cardBuilder;
    this.title = options.title;
    this.imagePath = options.imagePath;
    this.minExtent = options.minExtent;
    this.maxExtent = options.maxExtent ?? 500;
    this.cardTop = options.cardTop ?? 250;
    this.onClose = options.onClose;
  }

  /** 0 until the header is within 100 of its collapsed height, then rising to 1 when collapsed. */
  fade(shrinkOffset: number): number {
    const o = (shrinkOffset - (this.maxExtent - this.minExtent - 100)) / 100;
    return Math.min(1, Math.max(0, o));
  }

  /** The header's height for a shrink offset. */
  extent(shrinkOffset: number): number {
    return Math.max(this.minExtent, this.maxExtent - Math.max(0, shrinkOffset));
  }

  build(shrinkOffset: number): ReactNode {
    return <ImageCardHeader delegate={this} shrinkOffset={shrinkOffset} />;
  }

  shouldRebuild(oldDelegate: SliverAppBarImageCardDelegate): boolean {
    return oldDelegate !== this;
  }
}

function ImageCardHeader({
  delegate,
  shrinkOffset,
}: {
  delegate: SliverAppBarImageCardDelegate;
  shrinkOffset: number;
}) {
  const pop = usePop();
  const l10n = useAppLocalizations();
  const o = delegate.fade(shrinkOffset);
  return (
    <header
      data-testid="image-card-header"
      style={{ position: 'relative', height: delegate.extent(shrinkOffset), overflow: 'visible' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: '0 0 1px 0',
          opacity: 1 - o,
          backgroundImage: `url("${assetUrl(delegate.imagePath)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <div style={{ position: 'absolute', left: -1, right: -1, bottom: 0, opacity: 1 - o }}>
        <div style={{ height: delegate.cardTop }} />
        {delegate.cardBuilder()}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `rgba(0, 0, 0, ${o})`,
        }}
      >
        <span style={{ ...textStyleCss(AppStyle.white500TextStyle), fontSize: 20, opacity: o }}>{delegate.title}</span>
        <IconButton aria-label={l10n.close} onClick={delegate.onClose ?? pop} sx={{ position: 'absolute', right: 4 }}>
          <CloseIcon size={24} color={0xffffffff} />
        </IconButton>
      </div>
    </header>
  );
}
