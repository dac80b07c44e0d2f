/*
 * Lists a project's documents, uploads a picked file and downloads one to share it. The list comes
 * from its own query, while both transfers go through the same run helper and share its busy
 * state. An upload picks first, then sends the form, then invalidates the documents and history
 * queries so that they load again. A download fetches the bytes and passes them to the share
 * provider. Since a transfer can outlast the screen, state changes and messages in the upload are
 * guarded by the mounted ref.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { appendFilePart, appendTextPart } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { shareProjectFileProvider } from '@/core/formatting/file_share';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { useQueryView } from '@/core/widgets/query_view';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  _s,
  crmProjectFilesProvider,
  crmProjectHistoryProvider,
  pickProjectFileProvider,
  pickedFilePart,
} from './crm_projects_providers';
import { controlsOf, downloadName, fileSubtitle } from './project_screen_model';
import { TabFab, TabRowText, tabListBody, tabStyles } from './project_tab_list';

/** Contracts, minutes and evidence: anybody downloads them, contributors upload. */
export function FilesTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const uuid = _s(project.uuid) ?? '';
  const controls = controlsOf(project);
  const filesView = useQueryView(useQuery(crmProjectFilesProvider(uuid)));
  // One upload or one download at a time.
  const { busy, busyRef: busyNow, run } = useInFlight();
  // Null means no upload is under way and hides the bar; 0 already shows it empty. Downloads do
  // not touch it.
  const [progress, setProgress] = useState<number | null>(null);
  const path = `/crm/projects/${seg(uuid)}/files`;
  // The client is looked up at the moment of each request instead of being captured at render.
  const api = () => appStore().get(apiClientProvider);
  const invalidate = (key: readonly unknown[]) => queryClient().invalidateQueries({ queryKey: key });

  // Picking happens outside run, so the tab does not count as busy while the picker is open. That
  // is why the state has to be checked again once a file comes back.
  const _upload = async () => {
    let picked;
    try {
      picked = await appStore().get(pickProjectFileProvider)();
    } catch (e) {
      // A picker failure is reported here because it happens before run is entered; nothing has
      // been sent and no progress has been set.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // Null means nothing was picked, and the upload ends quietly. The ref is read instead of busy
    // because busy keeps the value from the render in which the button was pressed, and a download
    // may have started since.
    if (picked === null || !mounted.current || busyNow.current) return;
    setProgress(0);
    await run(async () => {
      const form = new FormData();
      // Preparing the file is awaited inside run, so that time counts as busy too.
      appendFilePart(form, 'file', await pickedFilePart(picked));
      appendTextPart(form, 'name', picked.name);
      await api().upload(path, form, undefined, (sent, total) => {
        // The fraction runs from 0 to 1: 512 of 2048 bytes gives 0.25. A total of 0 is skipped, as
        // dividing by it would give no usable fraction.
        if (mounted.current && total > 0) setProgress(sent / total);
      });
      // Reached only once the upload has succeeded. The refreshes are not awaited, so the success
      // message does not wait for them.
      void invalidate(crmProjectFilesProvider(uuid).queryKey);
      void invalidate(crmProjectHistoryProvider(uuid).queryKey);
      if (mounted.current) showQloSnack('Documento guardado.');
    });
    // Clearing comes after run has finished, so the bar stays up for the whole transfer,
    // preparation included.
    if (mounted.current) setProgress(null);
  };

  // The rows only announce the busy state and are not disabled by it, so keeping to one transfer
  // at a time rests on going through run here.
  const _open = (file: JsonMap) =>
    run(async () => {
      // The whole document is held in memory before sharing starts.
      const bytes = await api().getBytes(`${path}/${seg(_s(file.uuid) ?? '')}`);
      await appStore().get(shareProjectFileProvider)(
        bytes,
        downloadName(file.name, file.mime_type),
        _s(file.mime_type),
      );
    });

  // Only the list depends on the query's state. The progress bar and the upload button are drawn
  // outside this body, so a first document can be added from the empty state.
  const body = tabListBody(filesView, {
    testID: 'crm-project-files',
    onRetry: () => void invalidate(crmProjectFilesProvider(uuid).queryKey),
    empty: {
      icon: 'folder-open',
      title: 'Sin documentos',
      message: 'Contratos, actas y evidencias (PDF o foto).',
    },
    rows: (data) => (
      <ScrollView contentContainerStyle={styles.page}>
        {data.map((f, i) => {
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
                <TabRowText name={textOf(f.name) ?? ''} subtitle={fileSubtitle(f)} />
                <QloIcon name="file-download" size={22} color={colors.muted} />
              </QloCard>
            </Pressable>
          );
        })}
      </ScrollView>
    ),
  });

  return (
    <View style={styles.screen}>
      {progress !== null ? (
        <ProgressBar testID="crm-project-file-progress" progress={progress} color={colors.primary} />
      ) : null}
      {body}
      {controls.uploadFile ? (
        <TabFab
          testID="crm-project-file-add"
          label="Subir documento"
          icon="file-upload"
          disabled={busy}
          onPress={() => void _upload()}
        />
      ) : null}
    </View>
  );
}

/**
 * This is the sheet shared with the other list tabs, so a change to it shows in all of them.
 */
const styles = tabStyles;
