import Typography from '@mui/material/Typography';
import { messagePhotoSource } from '../../../core/utils/image-source';
import { PortableImage } from '../sections/PortableImage';
import { PrivatePhotoSlot } from './slots/PrivatePhotoSlot';

export const PHOTO_FALLBACK_TEXT = '图片无法显示，请检查网络或让游客重新发送';

function fallback() {
  return (
    <Typography variant="body2" color="text.secondary" data-testid="conversation-photo-fallback">
      {PHOTO_FALLBACK_TEXT}
    </Typography>
  );
}

/**
 * A message's photo: private back-end media load with the staff token, a data
 * URL is drawn in place. A guest sets the address, so any other one, on
 * whatever host, shows the fallback without a request.
 */
export function ConversationPhoto({ path, height }: { path: string; height?: number }) {
  const source = messagePhotoSource(path);
  if (source.kind === 'private') return <PrivatePhotoSlot path={source.path} height={height} fallback={fallback} />;
  if (source.kind === 'inline') return <PortableImage path={source.url} height={height} fallback={fallback} />;
  return fallback();
}
