/*
 * Shows an item image in a fixed square, with one icon for no image and another for an image that
 * cannot be displayed.
 */
import Box from '@mui/material/Box';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { PortableImage } from '../../sections/PortableImage';

/** The square thumbnail of an item image. */
export function CatalogThumb({ source, size }: { source: unknown; size: number }) {
  // A source that is not text counts as no image, as does a blank one. The blank check trims, but
  // the path is passed on untrimmed.
  const path = typeof source === 'string' ? source : '';
  return (
    <Box
      data-testid="catalog-thumb"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: '#F5F5F7',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'text.secondary',
        '& img': { width: '100%', height: '100%' },
      }}
    >
      {path.trim() === '' ? (
        <ImageOutlinedIcon aria-label="无图片" />
      ) : (
        <PortableImage path={path} fit="cover" height={size} fallback={() => <BrokenImageOutlinedIcon aria-label="图片无法显示" />} />
      )}
    </Box>
  );
}
