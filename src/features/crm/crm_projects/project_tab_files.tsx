import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, ProgressBar } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { appendFilePart, appendTextPart } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { shareProjectFileProvider } from '@/core/formatting/file_share';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  _s,
  crmProjectFilesProvider,
  crmProjectHistoryProvider,
  pickProjectFileProvider,
  pickedFilePart,
} from './crm_projects_providers';
import { controlsOf, downloadName, fileSubtitle } from './project_screen_model';

/** Contracts, minutes and evidence: anybody downloads them, contributors upload. */
export function FilesTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const uuid = _s(project.uuid) ?? '';
  const controls = controlsOf(project);
  const files = useQuery(crmProjectFilesProvider(uuid));
  // One upload or one download at a time.
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const setBusy = (b: boolean) => {
    busyNow.current = b;
    setBusyState(b);
  };
  const [progress, setProgress] = useState<number | null>(null);
  const path = `/crm/projects/${seg(uuid)}/files`;
  const api = () => appStore().get(apiClientProvider);
  const invalidate = (key: readonly unknown[]) => queryClient().invalidateQueries({ queryKey: key });

  const _upload = async () => {
    let picked;
    try {
      picked = await appStore().get(pickProjectFileProvider)();
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    if (picked === null || !mounted.current || busyNow.current) return;
    setBusy(true);
    setProgress(0);
    try {
      const form = new FormData();
      appendFilePart(form, 'file', await pickedFilePart(picked));
      appendTextPart(form, 'name', picked.name);
      await api().upload(path, form, undefined, (sent, total) => {
        if (mounted.current && total > 0) setProgress(sent / total);
      });
      void invalidate(crmProjectFilesProvider(uuid).queryKey);
      void invalidate(crmProjectHistoryProvider(uuid).queryKey);
      if (mounted.current) showQloSnack('Documento guardado.');
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setProgress(null);
      }
    }
  };

  const _open = async (file: JsonMap) => {
    if (busyNow.current) return;
    setBusy(true);
    try {
      const bytes = await api().getBytes(`${path}/${seg(_s(file.uuid) ?? '')}`);
      await appStore().get(shareProjectFileProvider)(
        bytes,
        downloadName(file.name, file.mime_type),
        _s(file.mime_type),
      );
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  let body;
  if (files.isError) {
    body = (
      <ErrorState
        testID="crm-project-files-error"
        error={files.error}
        onRetry={() => void invalidate(crmProjectFilesProvider(uuid).queryKey)}
      />
    );
  } else if (files.data === undefined) {
    body = <LoadingState testID="crm-project-files-loading" />;
  } else if (files.data.length === 0) {
    body = (
      <EmptyState
        testID="crm-project-files-empty"
        icon="folder-open"
        title="Sin documentos"
        message="Contratos, actas y evidencias (PDF o foto)."
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        {files.data.map((f, i) => {
          const key = _s(f.uuid) ?? String(i);
          return (
            <Pressable
              key={key}
              testID={`crm-project-file-${key}`}
              accessibilityRole="button"
              accessibilityState={{ busy }}
              onPress={() => void _open(f)}
            >
              <QloCard padding={12} style={styles.row}>
                <QloIcon
                  name={f.mime_type === 'application/pdf' ? 'picture-as-pdf' : 'image'}
                  size={24}
                  color={colors.primary}
                />
                <View style={styles.flex}>
                  <Text style={[styles.name, { color: colors.ink }]}>{textOf(f.name) ?? ''}</Text>
                  <Text style={[styles.small, { color: colors.muted }]}>{fileSubtitle(f)}</Text>
                </View>
                <QloIcon name="file-download" size={22} color={colors.muted} />
              </QloCard>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      {progress !== null ? (
        <ProgressBar testID="crm-project-file-progress" progress={progress} color={colors.primary} />
      ) : null}
      {body}
      {controls.uploadFile ? (
        <FAB
          testID="crm-project-file-add"
          size="small"
          accessibilityLabel="Subir documento"
          disabled={busy}
          icon={({ size, color }) => <QloIcon name="file-upload" size={size} color={color} />}
          onPress={() => void _upload()}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 96, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
