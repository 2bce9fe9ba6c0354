/*
 * Reads the media address and kind from the route and hands them to a lazily imported viewer.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

type Params = { url?: string | string[]; kind?: string | string[] };

const Viewer = lazyScreen(
  () => import('@/conversations/media/MediaViewer'),
  ({ MediaViewer, viewerKind }) =>
    function MediaView({ url, kind }: { url: string | null; kind: Params['kind'] }) {
      // `kind` arrives raw because viewerKind comes from the same lazy module.
      return <MediaViewer url={url} kind={viewerKind(kind)} />;
    },
);

export default function Media() {
  const { url, kind } = useLocalSearchParams<Params>();
  const address = Array.isArray(url) ? url[0] : url;
  // An empty or absent address becomes null.
  return <Viewer url={address || null} kind={kind} />;
}
