/*
 * Opens the media viewer from the route's parameters: a repeated url counts by its first value,
 * and a missing one becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { MediaViewer, viewerKind } from '@/conversations/media/MediaViewer';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

type Params = { url?: string | string[]; kind?: string | string[] };

export default function Media() {
  const { url, kind } = useLocalSearchParams<Params>();
  const address = Array.isArray(url) ? url[0] : url;
  return <MediaViewer url={address || null} kind={viewerKind(kind)} />;
}
