/*
 * Lets a user download the people template, export the staff as a workbook, or pick a filled file
 * and upload it for preview. One `busy` value covers all three actions and disables their buttons
 * together, while `error` and `notice` feed the banners at the top. An import runs from the picker
 * to the upload and then to `PeopleImportScreen`, whose closing value decides whether a success
 * notice appears. The guide to columns and codes loads by its own query, so its failure leaves the
 * buttons usable.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { AppError } from '@/core/errors/app_error';
import { pickImportFileProvider } from '@/core/formatting/file_share';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloAppBar } from '@/core/widgets/app_bar';
import { bannerTones, InlineBanner } from '@/core/widgets/inline_banner';
import { QloFilledButton, QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { useSpreadsheetExport } from '@/core/widgets/use_spreadsheet_export';
import { managementRepository } from './management_repository';
import { importAppliedNotice, workbookFileName, type WorkbookKind } from './people_labels';
import type { ImportBatchInfo, ImportGuide } from './people_models';
import { PeopleImportScreen } from './people_import_screen';

/**
 * With `gcTime` 0 the cached guide is dropped as soon as no component uses it. Reopening the
 * screen therefore loads it again, which matters because the company's centres, departments and
 * schedules can change in between.
 */
export const importGuideProvider = queryOptions({
  queryKey: ['importGuideProvider'] as const,
  queryFn: () => managementRepository().importGuide(),
  gcTime: 0,
});

/**
 * The position in this list gives the number shown beside each step, and the text itself is the
 * React key, so two steps must not have the same wording.
 */
const STEPS = [
  'Descarga la plantilla y llena la hoja Personas sin cambiar los encabezados.',
  'Solo número de empleado, nombre y apellidos son obligatorios. El centro de trabajo y todo lo demás es opcional.',
  'Si el número de empleado ya existe, esa persona se actualiza; si no, se crea.',
  'Aquí mismo toca «Importar personas» (o en el panel web: Trabajadores → Importar). Revisa la vista previa y confirma.',
  '¿Tu nómina o ERP ya tiene al personal? En el panel web, Integraciones → API de personas, puedes cargarlo de forma masiva y automática.',
];

/**
 * Replaces the error's own message when an upload ends in status 404; other failures keep theirs.
 * It is exported so that the test compares against the same text.
 */
export const UPLOAD_NOT_FOUND_MESSAGE =
  'El servidor todavía no tiene la importación desde la app. Publica la versión nueva del servidor (quillora-deploy) y vuelve a intentarlo.';

/**
 * A single value rather than three flags, so two actions cannot be marked as running at once.
 * 'template' and 'export' match the workbook kinds that `download` passes straight to `setBusy`.
 */
type Busy = 'none' | 'import' | 'template' | 'export';

/**
 * iOS has no font family called 'monospace', so it needs a concrete font name; Android understands
 * the generic one.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * Shows the columns first and then the company's codes. An empty example drops the "Ejemplo" line,
 * and an empty catalogue list gets a sentence saying that importing still works. The index is part
 * of each key because a code may occur twice, for instance for a centre and a department.
 */
function GuideBody({ guide }: { guide: ImportGuide }) {
  const colors = useQloColors();
  const catalogs = guide.catalogs;
  return (
    <>
      <QloCard padding={0} testID="people-guide-columns">
        {guide.columns.map((c, i) => (
          <View key={`${c.column}-${i}`} style={styles.entry}>
            <View style={styles.entryTexts}>
              <Text style={[styles.mono, { color: colors.ink }]}>{c.column}</Text>
              <Text style={{ color: colors.muted }}>
                {c.example.length > 0 ? `${c.description}\nEjemplo: ${c.example}` : c.description}
              </Text>
            </View>
            <Text style={{ color: c.required ? colors.primary : colors.muted }}>
              {c.required ? 'Obligatoria' : 'Opcional'}
            </Text>
          </View>
        ))}
      </QloCard>
      <SectionLabel text="Códigos de tu empresa" />
      <QloCard padding={0} testID="people-guide-catalogs">
        {catalogs.length === 0 ? (
          <Text style={[styles.entry, { color: colors.muted }]}>
            Aún no hay centros, departamentos ni horarios. Puedes importar sin ellos.
          </Text>
        ) : (
          catalogs.map((c, i) => (
            <View key={`${c.code}-${i}`} style={styles.entry}>
              <View style={styles.entryTexts}>
                <Text style={{ color: colors.ink }}>{`${c.code} · ${c.name}`}</Text>
                <Text style={{ color: colors.muted }}>{c.type}</Text>
              </View>
            </View>
          ))
        )}
      </QloCard>
    </>
  );
}

/** Moving the company's people in and out of spreadsheets, with a preview before storing. */
export function PeopleFilesScreen() {
  const colors = useQloColors();
  const tones = bannerTones(colors);
  // Read after each wait below, since the user can leave the screen while a file is being picked,
  // uploaded or prepared.
  const mounted = useMounted();
  const client = useQueryClient();
  const guide = useQuery(importGuideProvider);
  const guideView = useQueryView(guide);
  const guideShown = viewData(guideView);
  const [busy, setBusy] = useState<Busy>('none');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const { run: exportRun } = useSpreadsheetExport();

  // Serves both the template and the export. Old banners are cleared first, so a message from an
  // earlier action does not stay beside the new result.
  const download = async (kind: WorkbookKind) => {
    setBusy(kind);
    setError(null);
    setNotice(null);
    // The hook receives two functions, one that fetches the workbook and one that names it, and
    // reports back through `failed` or `shared`. The date in the name comes from the app's clock,
    // which tests can pin: an export on 5 March 2027 gets a name ending in 20270305.xlsx.
    await exportRun(
      () => managementRepository().peopleWorkbook(kind),
      () => workbookFileName(kind, now()),
      {
        failed: (e) => setError(e.message),
        shared: (name) =>
          setNotice(kind === 'export' ? `Exportación lista: ${name}` : `Plantilla lista: ${name}`),
      },
    );
    if (mounted.current) setBusy('none');
  };

  // Runs in two stages with separate error handling: opening the picker, then uploading and
  // previewing. Nobody is stored by the upload; that takes the commit inside the preview.
  const importFile = async () => {
    setError(null);
    setNotice(null);
    let picked;
    try {
      // The picker is looked up in the store at each press and then called, which allows another
      // implementation to be supplied, as the tests do.
      picked = await appStore().get(pickImportFileProvider)();
    } catch {
      if (mounted.current) setError('No se pudo abrir el selector de archivos.');
      return;
    }
    // Null means that the user cancelled, which is not an error and shows no message. `busy` has
    // not been set yet, so there is nothing to undo.
    if (picked === null || !mounted.current) return;
    setBusy('import');
    try {
      const batch = await managementRepository().uploadPeopleImport(picked.bytes, picked.name);
      if (!mounted.current) return;
      // Must come before `presentPage`, whose promise settles only when the preview closes.
      // Otherwise the button would stay disabled and read "Importando archivo…" for as long as the
      // preview is open.
      setBusy('none');
      const back = await presentPage<ImportBatchInfo>((close) => (
        <PeopleImportScreen batch={batch} close={close} />
      ));
      // Leaving the preview without a commit gives null, so the notice needs a returned batch that
      // is really committed.
      if (back !== null && back.committed && mounted.current) setNotice(importAppliedNotice(back));
    } catch (e) {
      const err = AppError.from(e);
      // A 404 here means that the service does not know the upload route, so a specific
      // explanation replaces the general one.
      if (mounted.current) setError(err.status === 404 ? UPLOAD_NOT_FOUND_MESSAGE : err.message);
    } finally {
      // Clears only the import's own mark. After a failed upload 'import' becomes 'none'; if
      // `busy` has meanwhile become 'template', that value stays and the download keeps its
      // buttons disabled.
      if (mounted.current) setBusy((b) => (b === 'import' ? 'none' : b));
    }
  };

  const idle = busy === 'none';
  let guideBody;
  // The error is tested before missing data, because a failed first load has no data either and
  // would otherwise look like endless loading. Retrying invalidates the query, which makes it
  // fetch again while this screen is using it.
  if (guideView.state === 'error') {
    guideBody = (
      <ErrorState
        testID="people-guide-error"
        compact
        error={guideView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: importGuideProvider.queryKey })}
      />
    );
  } else if (!guideShown) {
    guideBody = (
      <View style={styles.loading}>
        <LoadingState testID="people-guide-loading" />
      </View>
    );
  } else {
    guideBody = <GuideBody guide={guideShown} />;
  }

  // The three buttons share `idle`, but each compares `busy` with its own value, so only the one
  // that was pressed changes its label.
  return (
    <View testID="people-files-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Importar y exportar" back={{ testID: 'people-files-back' }} />
      <ScrollView contentContainerStyle={styles.content}>
        {error !== null ? <InlineBanner testID="people-files-error" text={error} {...tones.error} /> : null}
        {notice !== null ? (
          <InlineBanner testID="people-files-notice" text={notice} {...tones.success} />
        ) : null}
        <QloCard style={styles.card}>
          <Text style={[styles.cardTitle, { color: colors.ink }]}>Importar personas</Text>
          <Text style={{ color: colors.muted }}>
            Elige la plantilla llena (XLSX o CSV) desde Archivos, iCloud, Drive o tus descargas. Verás una
            vista previa y nada se guarda hasta que confirmes.
          </Text>
          <QloFilledButton
            testID="people-import"
            icon="upload-file"
            label={busy === 'import' ? 'Importando archivo…' : 'Importar personas (XLSX o CSV)'}
            disabled={!idle}
            onPress={() => void importFile()}
          />
        </QloCard>
        <QloCard style={styles.card}>
          <Text style={[styles.cardTitle, { color: colors.ink }]}>Plantilla para importar</Text>
          <Text style={{ color: colors.muted }}>
            Excel con tres hojas: Personas (una fila por persona), Instrucciones (qué va en cada columna) y
            Catálogos (los códigos de tus centros, departamentos y horarios).
          </Text>
          <QloOutlinedButton
            testID="people-template"
            icon="download"
            label={busy === 'template' ? 'Preparando…' : 'Descargar plantilla (XLSX)'}
            disabled={!idle}
            onPress={() => void download('template')}
          />
        </QloCard>
        <QloCard style={styles.card}>
          <Text style={[styles.cardTitle, { color: colors.ink }]}>Exportar personas</Text>
          <Text style={{ color: colors.muted }}>
            Todo tu personal en el mismo formato de la plantilla: puedes editarlo y volver a importarlo.
          </Text>
          <QloOutlinedButton
            testID="people-export"
            icon="table-chart"
            label={busy === 'export' ? 'Preparando…' : 'Exportar personas (XLSX)'}
            disabled={!idle}
            onPress={() => void download('export')}
          />
        </QloCard>
        <SectionLabel text="Cómo importar" />
        <QloCard style={styles.card}>
          {STEPS.map((step, i) => (
            <View key={step} style={styles.step}>
              <View style={[styles.stepNumber, { backgroundColor: colors.primarySoft }]}>
                <Text style={[styles.stepDigit, { color: colors.primary }]}>{i + 1}</Text>
              </View>
              <Text style={[styles.stepText, { color: colors.ink }]}>{step}</Text>
            </View>
          ))}
        </QloCard>
        <SectionLabel text="Columnas" />
        {guideBody}
      </ScrollView>
    </View>
  );
}

/**
 * The step badge is a circle because its radius, 12, is half of its 24-point side. `flex: 1` on
 * the text styles makes long Spanish text wrap beside the badge or the "Obligatoria" label instead
 * of pushing it out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  stepNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepDigit: { fontSize: 13, fontWeight: '700' },
  stepText: { flex: 1 },
  loading: { padding: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  entryTexts: { flex: 1, gap: 2 },
  mono: { fontFamily: MONO, fontWeight: '600' },
});
