// A guest photo kept as private back-end media, shown from a Blob URL that is
// revoked when the photo goes or is loaded again.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useSessionToken } from '../../../data/services/session-values';
import { downloadPrivatePhoto } from './private-photo-download';

export interface PrivateChatPhotoProps {
  /** The media path under "/api/media/", relative to the back-end. */
  path: string;
  /** Height of the photo and of the loading box; none: the photo at its own size. */
  height?: number;
  /** Shown when the photo cannot be shown. */
  fallback: () => ReactNode;
}

const LOADING_HEIGHT = 120;

type View = { kind: 'loading' } | { kind: 'shown'; url: string } | { kind: 'failed' };

/**
 * Loads with the current staff token and loads again when the path or the
 * token changes; only the newest download decides what is shown.
 */
export function PrivateChatPhoto({ path, height, fallback }: PrivateChatPhotoProps) {
  const token = useSessionToken();
  const [view, setView] = useState<View>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    const abort = new AbortController();
    setView({ kind: 'loading' });
    downloadPrivatePhoto(path, token, { signal: abort.signal }).then(
      ({ bytes, contentType }) => {
        if (!alive) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
        setView({ kind: 'shown', url });
      },
      () => {
        // The fallback says it all; the reason is not shown anywhere.
        if (alive) setView({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
      abort.abort();
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, token]);

  if (view.kind === 'failed') return <>{fallback()}</>;
  if (view.kind === 'loading') {
    return (
      <Box
        data-testid="private-chat-photo-loading"
        sx={{ height: height ?? LOADING_HEIGHT, minWidth: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress size={20} aria-label="图片加载中" />
      </Box>
    );
  }
  return (
    <img
      data-testid="private-chat-photo"
      src={view.url}
      alt=""
      draggable={false}
      onError={() => setView({ kind: 'failed' })}
      style={{ display: 'block', height, maxWidth: height === undefined ? undefined : '100%', objectFit: 'cover' }}
    />
  );
}
