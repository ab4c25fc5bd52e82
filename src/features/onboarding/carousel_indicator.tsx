import { argbToCss } from '../../components/app_style/argb';

const green = argbToCss(0xff16f581);
const grey = argbToCss(0xff686968);

/** One mark per page; the current one is hollow and green, the others filled grey. */
export function CarouselIndicator({ index, count }: { index: number; count: number }) {
  return (
    <div data-testid="carouselIndicatorKey" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one mark per page, a fixed list
          key={i}
          data-current={i === index}
          style={{
            width: 8,
            height: 8,
            margin: '0 8px',
            borderRadius: 2,
            boxSizing: 'border-box',
            ...(i === index
              ? { backgroundColor: 'transparent', border: `1px solid ${green}` }
              : { backgroundColor: grey, border: '1px solid transparent' }),
          }}
        />
      ))}
    </div>
  );
}
