import Box from '@mui/material/Box';
import { argbToCss } from '../../components/app_style/argb';

const green = argbToCss(0xff16f581);
const grey = argbToCss(0xff686968);

/** One mark per page; the current one is hollow and green, the others filled grey. */
export function CarouselIndicator({ index, count }: { index: number; count: number }) {
  return (
    <Box data-testid="carouselIndicatorKey" sx={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one mark per page, a fixed list
          key={i}
          data-current={i === index}
          sx={{
            width: 8,
            height: 8,
            mx: 1,
            borderRadius: '2px',
            boxSizing: 'border-box',
            ...(i === index
              ? { bgcolor: 'transparent', border: `1px solid ${green}` }
              : { bgcolor: grey, border: '1px solid transparent' }),
          }}
        />
      ))}
    </Box>
  );
}
