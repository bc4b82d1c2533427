import Typography from '@mui/material/Typography';
import { PortableImage } from '../sections/PortableImage';
import { PrivatePhotoSlot } from './slots/PrivatePhotoSlot';

export const PHOTO_FALLBACK_TEXT = '图片无法显示，请检查网络或让游客重新发送';

const PRIVATE_MEDIA_PREFIX = '/api/media/';

function fallback() {
  return (
    <Typography variant="body2" color="text.secondary" data-testid="conversation-photo-fallback">
      {PHOTO_FALLBACK_TEXT}
    </Typography>
  );
}

/** A message's photo: private back-end media need the staff token, anything else is a plain image. */
export function ConversationPhoto({ path, height }: { path: string; height?: number }) {
  if (path.startsWith(PRIVATE_MEDIA_PREFIX)) return <PrivatePhotoSlot path={path} height={height} fallback={fallback} />;
  return <PortableImage path={path} height={height} fallback={fallback} />;
}
