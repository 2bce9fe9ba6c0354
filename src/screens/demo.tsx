import { Redirect, router, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DEMO } from '@/core/config';
import { queryClient, STARTED_AT } from '@/core/query/client';
import type { DemoBackend } from '@/core/requestTypes';
import { useAuth } from '@/core/session';
import { demoBackend } from '@/core/transport';
import { useI18n } from '@/i18n/I18nProvider';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

type Params = { scene?: string | string[]; to?: string | string[]; lang?: string | string[] };

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Puts the demo backend into a scene, then goes on to `to`. Only demo builds have it. */
export default function Demo() {
  if (!DEMO || !demoBackend) return <Redirect href="/" />;
  return <SceneRunner backend={demoBackend} />;
}

function SceneRunner({ backend }: { backend: DemoBackend }) {
  const params = useLocalSearchParams<Params>();
  const scene = one(params.scene);
  const to = one(params.to);
  const lang = one(params.lang);
  const { reload, logout } = useAuth();
  const { lang: currentLang, setLang, t } = useI18n();

  // Read through a ref: our own language switch must not start the scene over.
  const langRef = useRef(currentLang);
  useEffect(() => {
    langRef.current = currentLang;
  }, [currentLang]);

  useEffect(() => {
    let live = true;
    void (async () => {
      if ((lang === 'en' || lang === 'ar') && lang !== langRef.current) {
        // A language that cannot be stored stays as it was; the scene still applies.
        await setLang(lang).catch(() => undefined);
      }
      if (!live) return;
      backend.enterScene(scene);
      // Answers asked for since this start came from the scene before; what the device kept
      // from earlier visits stays, as it would on a phone.
      queryClient.removeQueries({
        predicate: (query) =>
          query.queryKey[0] !== 'bootstrap' &&
          (query.state.status === 'pending' || query.state.dataUpdatedAt >= STARTED_AT),
      });
      if (scene === 'signed_out') await logout();
      else await reload();
      if (live) router.replace(backend.sceneTarget(to) as Href);
    })();
    return () => {
      live = false;
    };
  }, [backend, scene, to, lang, setLang, logout, reload]);

  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel={t('loading')}>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
