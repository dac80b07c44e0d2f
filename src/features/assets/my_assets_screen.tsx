/*
 * Shows employees the assets handed to them and lets them sign for one, refuse it or look at an
 * earlier handover. Both screens read through React Query and choose their body in the same order:
 * error, then loading, then content. The list opens an assignment by its uuid, from a tile or from
 * a scanned token, and its query is invalidated when that record closes. The detail screen owns
 * the signature controller, turns the drawing into image bytes for the accept call, and leaves a
 * refusal to a dialog with its own text state. Both answers invalidate the list query, so the
 * asset moves to its new section on the next fetch.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { atom } from 'jotai/vanilla';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { AppError } from '@/core/errors/app_error';
import { shortDate, shortDateTime } from '@/core/formatting/formatting';
import { appStore } from '@/core/providers/app_store';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloFilledButton, QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import type { AssetRow, MyAssignment } from './assets_models';
import { assetsRepository, myAssetsProvider, myAssignmentProvider } from './assets_repository';
import { assetScannerProvider } from './assets_screen';
import { AssetThumb, assetIconOf, sharePdfProvider } from './assets_widgets';
import { SIGNATURE_PAD_HEIGHT, SignatureController, SignaturePad } from './signature_pad';
import { KvRow } from '@/core/widgets/kv_row';
import { QloCheckBox } from '@/core/widgets/qlo_check_box';

/**
 * A null result means there is no signature to upload; _accept then asks for one and sends
 * nothing.
 */
export type SignaturePng = (controller: SignatureController) => Promise<Uint8Array | null>;

/** How the acceptance turns the drawn signature into the uploaded image. */
export const signaturePngProvider = atom<SignaturePng>(() => (c) => c.toPng());

/**
 * Shown when an assignment's policy_text is missing, null or empty, so the acceptance checkbox has
 * a text to refer to.
 */
const DEFAULT_POLICY =
  'Me comprometo a usar este activo solo para mi trabajo, cuidarlo y devolverlo en el estado en que lo recibo, salvo el desgaste normal. Avisaré de inmediato cualquier daño, extravío o robo.';

/** Opens an assignment; "Mis activos" reloads when it comes back. */
function openAssignment(uuid: unknown, client: QueryClient): void {
  // The callback invalidates by query key instead of fetching directly: a list still on screen
  // refetches at once, while one that is not mounted is only marked stale and loads again when
  // next shown.
  openRecord(
    '/my-assets/[id]',
    uuid,
    () => void client.invalidateQueries({ queryKey: myAssetsProvider().queryKey }),
  );
}

// ---------------------------------------------------------------------------------------
// "Mis activos"

function MyTile({
  asset,
  line,
  onPress,
  highlighted = false,
  muted = false,
  testID,
}: {
  asset: AssetRow;
  /**
   * Text placed after the tag and a separating dot; callers build it from the folio and, where
   * known, a date.
   */
  line: string;
  /**
   * Left out, the tile has neither a chevron nor a button role and cannot be pressed.
   */
  onPress?: () => void;
  /**
   * Gives the card the warning tint; used for assignments still waiting for an answer.
   */
  highlighted?: boolean;
  /**
   * Greys the icon and the name; used for assets already given back.
   */
  muted?: boolean;
  testID?: string;
}) {
  const colors = useQloColors();
  // Built once because the pressable and the plain variant below wrap the same content.
  const body = (
    <View style={styles.tileRow}>
      <QloIcon name={assetIconOf(asset)} size={28} color={muted ? colors.faint : colors.primary} />
      <View style={styles.flex}>
        <Text style={[styles.bold, { color: muted ? colors.muted : colors.ink }]}>{asset.name}</Text>
        <Text style={{ color: colors.muted }}>{`${asset.tag} · ${line}`}</Text>
      </View>
      {onPress ? <QloIcon name="chevron-right" size={24} color={colors.muted} /> : null}
    </View>
  );
  return (
    <QloCard
      padding={12}
      background={highlighted ? colors.warnSoft : undefined}
      style={styles.tile}
      testID={testID}
    >
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="button">
          {body}
        </Pressable>
      ) : (
        body
      )}
    </QloCard>
  );
}

/** The employee's assets: to accept, in their name, and given back. */
export function MyAssetsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const mounted = useMounted();
  const query = useQuery(myAssetsProvider());
  // Shared by pull-to-refresh and the retry button of the error state. Invalidating keeps the
  // cached rows until the new answer arrives.
  const reload = () => void client.invalidateQueries({ queryKey: myAssetsProvider().queryKey });
  const refresh = usePullRefresh(async () => reload());

  // Returns a handler, or undefined when canOpen refuses the uuid. MyTile reads undefined as "not
  // pressable", so such a row is still listed but shows no chevron.
  const open = (uuid: string) => (canOpen(uuid) ? () => openAssignment(uuid, client) : undefined);

  // Scans a label, asks the server which assignment the token belongs to, and opens that one
  // through the same path as a tile. The scanner is read from the store at the moment of the tap,
  // so a replaced provider takes effect without a new render.
  const _scan = async () => {
    const token = await appStore().get(assetScannerProvider)();
    // A null token ends the scan without any message. The mounted check is needed because the
    // screen can be left while the scanner is open.
    if (token === null || !mounted.current) return;
    try {
      const found = await assetsRepository().myScan(token);
      // Checked again after the second wait, so a slow lookup cannot push a record over whatever
      // screen the user has gone to since.
      if (!mounted.current) return;
      openAssignment(found.uuid, client);
    } catch (e) {
      // Lookup failures are turned into an AppError for their message; nothing is shown once the
      // screen has gone.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // A reload that fails shows the error in place of the list it would have replaced.
  const view = useQueryView(query);
  // Has no value until a first answer has arrived, which is what selects the loading state below.
  const d = viewData(view);
  let body: ReactNode;
  if (view.state === 'error') {
    body = (
      <ScrollView refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID="my-assets-error" error={view.error} onRetry={reload} />
      </ScrollView>
    );
  } else if (!d) {
    body = <LoadingState />;
  } else if (d.pending.length === 0 && d.assigned.length === 0 && d.history.length === 0) {
    // Reached only when all three groups are empty; a single row in one of them selects the list.
    // The ScrollView is there so the empty state can still be pulled to refresh.
    body = (
      <ScrollView refreshControl={refresh}>
        <View style={styles.space} />
        <EmptyState
          testID="my-assets-empty"
          icon="inventory"
          title="No tienes activos a tu nombre"
          message="Cuando la empresa te entregue un vehículo, equipo o herramienta, aparecerá aquí para que lo aceptes."
        />
      </ScrollView>
    );
  } else {
    // Only the returned assets are the list's data. Pending and assigned tiles live in the header,
    // so they show even when the history is empty, and they are all rendered at once instead of
    // being recycled. Returned tiles get no onPress and therefore open nothing.
    body = (
      <FlashList
        testID="my-assets-list"
        data={d.history}
        keyExtractor={(h) => h.assignment.uuid}
        renderItem={({ item: { asset, assignment: a } }) => (
          <MyTile
            asset={asset}
            line={a.returned_at ? `${a.folio} · ${a.status_label} ${shortDate(a.returned_at)}` : a.folio}
            muted
          />
        )}
        ListHeaderComponent={
          <>
            {d.pending.length > 0 ? <SectionLabel text="Por aceptar" /> : null}
            {d.pending.map((a) => (
              <MyTile
                key={a.uuid}
                testID={`my-pending-${a.uuid}`}
                asset={a.asset}
                line={`Revisa las fotos y firma para recibirlo · ${a.folio}`}
                onPress={open(a.uuid)}
                highlighted
              />
            ))}
            {d.assigned.length > 0 ? <SectionLabel text="A mi nombre" /> : null}
            {d.assigned.map((a) => (
              <MyTile
                key={a.uuid}
                testID={`my-assigned-${a.uuid}`}
                asset={a.asset}
                line={a.responded_at ? `${a.folio} · desde ${shortDate(a.responded_at)}` : a.folio}
                onPress={open(a.uuid)}
              />
            ))}
            {d.history.length > 0 ? <SectionLabel text="Devueltos" /> : null}
          </>
        }
        refreshControl={refresh}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View testID="my-assets-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Mis activos"
        back={{ testID: 'my-assets-back' }}
        actions={
          <QloAppbarAction
            testID="my-assets-scan"
            accessibilityLabel="Escanear etiqueta"
            icon={({ size, color }) => <QloIcon name="qr-code-scanner" size={size} color={color} />}
            onPress={() => void _scan()}
          />
        }
      />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------
// One assignment

/** "Datos": brand and model, serial number and each category field with a value. */
export function assignmentDataRows(a: MyAssignment): [string, string][] {
  // Null, undefined and an empty string all count as no serial number.
  const hasSerial = (a.asset.serial_number ?? '') !== '';
  // Brand and model alone do not make a data section: without a category field or a serial number
  // the result is empty even if both are filled in.
  if (a.fields.length === 0 && !hasSerial) return [];
  const rows: [string, string][] = [];
  // Missing parts are filtered out before joining, so a brand with no model gives just the brand,
  // with no trailing space.
  const brandModel = [a.asset.brand, a.asset.model].filter((p): p is string => (p ?? '') !== '').join(' ');
  if (brandModel !== '') rows.push(['Marca / modelo', brandModel]);
  if (hasSerial) rows.push(['Número de serie', a.asset.serial_number!]);
  for (const f of a.fields) {
    const v = a.specs[f.key];
    // Only null and undefined are skipped here. A 0 or a false is a real value and is printed as
    // "0" or "false".
    if (v === undefined || v === null) continue;
    // Objects and arrays go through JSON because String() would lose their content: { a: 1 }
    // becomes {"a":1} instead of [object Object].
    const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
    // A blank string is dropped here, so a label never stands beside an empty value.
    if (text !== '') rows.push([f.label, text]);
  }
  return rows;
}

/** Whether the data section shows at all: a category field or a serial number. */
function showsData(a: MyAssignment): boolean {
  // The exact opposite of the early return in assignmentDataRows, so the two conditions have to
  // change together. It looks at the field definitions, not at their values.
  return a.fields.length > 0 || (a.asset.serial_number ?? '') !== '';
}

/**
 * Asks for the reason of a refusal. The parent mounts it only while it is needed, so the typed
 * text is gone when the dialog is closed and opened again.
 */
function RejectDialog({
  onClose,
  run,
  onSent,
}: {
  onClose: () => void;
  /**
   * Receives the trimmed reason and resolves to the message for the user; a rejection means the
   * refusal was not recorded as sent.
   */
  run: (reason: string) => Promise<string>;
  onSent: (message: string) => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <SendDialog
      visible
      testID="reject-dialog"
      cancel={{ testID: 'reject-cancel' }}
      title="No lo recibo"
      onClose={onClose}
      send={{
        label: 'Rechazar',
        testID: 'reject-confirm',
        // Spaces at the ends do not count: " no " has two characters and is refused, "roto" has
        // four and passes.
        check: () => (reason.trim().length < 3 ? 'Escribe por qué no lo recibes.' : null),
        // Trimmed in the same way as in the check, so the text that was measured is the text that
        // is sent.
        run: () => run(reason.trim()),
        onSent,
      }}
    >
      <QloTextField
        testID="reject-reason"
        label="¿Por qué? (p. ej. no es el equipo, viene dañado)"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={3}
        style={styles.multiline3}
      />
      <WindowFieldError name="reason" />
    </SendDialog>
  );
}

/** One handover for the employee: what and how, then accept and sign, or refuse. */
export function MyAssignmentScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const flight = useInFlight();
  const { mounted, busy } = flight;
  const query = useQuery(myAssignmentProvider(uuid));
  // Starts unticked on each visit; the tick is not stored anywhere and is only tested in _accept.
  const [terms, setTerms] = useState(false);
  const [rejecting, setRejecting] = useState(false);
  // The initializer function makes a single controller for the life of the screen. The strokes
  // live in it, so a new one on a later render would lose the drawing.
  const [controller] = useState(() => new SignatureController());
  // Drops the listeners on unmount, so nothing is told to repaint after the screen has gone.
  useEffect(() => () => controller.dispose(), [controller]);

  // Without exact, React Query would match by prefix and also invalidate any longer key that
  // begins with this one.
  const reloadThis = () =>
    void client.invalidateQueries({ queryKey: myAssignmentProvider(uuid).queryKey, exact: true });

  // Checks in order: no request already running, terms ticked, signature drawn. Only then is
  // anything sent, and each refusal leaves the drawing as it is.
  const _accept = async () => {
    // Reads the ref because the busy value held by this closure is the one from the render that
    // created it, which a quick second tap could still see as false.
    if (flight.busyRef.current) return;
    if (!terms) {
      showQloSnack('Marca que aceptas la política de uso.', true);
      return;
    }
    const png = await appStore().get(signaturePngProvider)(controller);
    if (!mounted.current) return;
    // The controller gives null when no stroke has two points, so a box with only taps in it
    // counts as unsigned.
    if (png === null) {
      showQloSnack('Firma en el recuadro para recibir el activo.', true);
      return;
    }
    await flight.run(async () => {
      const { message } = await assetsRepository().accept(uuid, png);
      // Refetches this assignment: once its status is no longer 'pending', the signing block gives
      // way to the outcome card.
      reloadThis();
      void client.invalidateQueries({ queryKey: myAssetsProvider().queryKey });
      // Both invalidations come before this check on purpose of order: they must happen even if
      // the user has left, while the message needs a screen to belong to.
      if (mounted.current) showQloSnack(message);
    });
  };

  // Has no catch of its own, so a failure reaches the dialog that called it. Only the list is
  // invalidated, since a successful refusal leaves this screen.
  const _reject = async (reason: string) => {
    const message = await assetsRepository().reject(uuid, reason);
    void client.invalidateQueries({ queryKey: myAssetsProvider().queryKey });
    return message;
  };
  const rejected = (message: string) => {
    // Without this check, router.back() could close a different screen when the user has already
    // left this one.
    if (!mounted.current) return;
    showQloSnack(message);
    router.back();
  };

  // Downloads the document and passes it on for sharing, named after the folio: "A-12" gives
  // "acta-A-12.pdf". A failure in either step ends in the same message.
  const _acta = async (a: MyAssignment) => {
    try {
      const bytes = await assetsRepository().myActa(a.uuid);
      await appStore().get(sharePdfProvider)(bytes, `acta-${a.folio}.pdf`);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // After "Acepto y firmo" a reload that fails shows the error, not the acceptance block.
  const view = useQueryView(query);
  const a = viewData(view);
  let body: ReactNode;
  if (view.state === 'error') {
    body = <ErrorState testID="my-assignment-error" error={view.error} onRetry={reloadThis} />;
  } else if (!a) {
    body = <LoadingState />;
  } else {
    const rows = assignmentDataRows(a);
    // The status alone decides the lower half. 'pending' shows the policy, the checkbox, the pad
    // and both buttons; any other status shows the outcome card, plus the document button when
    // there is an acta. An 'accepted' one is worded here, with the date if responded_at is set,
    // and the rest show the server's status_label.
    body = (
      <ScrollView testID="my-assignment" contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <QloIcon name={assetIconOf(a.asset)} size={34} color={colors.primary} />
          <View style={styles.flex}>
            <Text style={[styles.title, { color: colors.ink }]}>{a.asset.name}</Text>
            <Text style={{ color: colors.muted }}>{`${a.asset.tag} · ${a.folio}`}</Text>
          </View>
        </View>
        {a.assigned_by ? (
          <Text style={[styles.gap, { color: colors.ink }]}>
            {`Te lo entrega ${a.assigned_by}${a.assigned_at ? ` · ${shortDateTime(a.assigned_at)}` : ''}`}
          </Text>
        ) : null}
        {(a.notes ?? '') !== '' ? (
          <Text style={[styles.gap, styles.italic, { color: colors.ink }]}>{`«${a.notes}»`}</Text>
        ) : null}
        {showsData(a) ? (
          <>
            <SectionLabel text="Datos" />
            <QloCard testID="my-assignment-data">
              {rows.map(([label, value], i) => (
                <KvRow key={i} label={label} value={value} />
              ))}
            </QloCard>
          </>
        ) : null}
        {a.delivery_photos.length > 0 ? (
          <>
            <SectionLabel text="Así se te entrega" />
            <View style={styles.photos}>
              {a.delivery_photos.map((f, i) => (
                <AssetThumb key={i} file={f} size={96} testID={`delivery-photo-${i}`} />
              ))}
            </View>
          </>
        ) : null}
        {a.status === 'pending' ? (
          <>
            <SectionLabel text="Política de uso" />
            <QloCard background={colors.primarySoft} testID="my-policy">
              <Text style={{ color: colors.ink }}>
                {(a.policy_text ?? '') !== '' ? a.policy_text : DEFAULT_POLICY}
              </Text>
            </QloCard>
            <QloCheckBox
              testID="accept-terms"
              checked={terms}
              onToggle={() => setTerms((t) => !t)}
              label="Revisé el activo y las fotos, y acepto la política de uso."
              style={styles.checkRow}
            />
            <SectionLabel text="Tu firma" />
            <View style={{ height: SIGNATURE_PAD_HEIGHT }}>
              <SignaturePad controller={controller} />
            </View>
            <View style={styles.right}>
              <QloTextButton
                testID="signature-clear"
                label="Borrar firma"
                onPress={() => controller.clear()}
              />
            </View>
            <QloFilledButton
              testID="accept-asset"
              icon="draw"
              label="Acepto y firmo"
              disabled={busy}
              onPress={() => void _accept()}
            />
            <QloOutlinedButton
              testID="reject-asset"
              label="No lo recibo"
              disabled={busy}
              style={styles.gap}
              onPress={() => setRejecting(true)}
            />
            <Text style={[styles.small, styles.gap, { color: colors.muted }]}>
              Al firmar se genera tu acta responsiva con las fotos, la fecha y tu firma. Podrás descargarla
              aquí.
            </Text>
          </>
        ) : (
          <>
            <QloCard background={colors.okSoft} style={styles.gapLarge} testID="my-accepted">
              <Text style={[styles.semibold, { color: colors.ink }]}>
                {a.status === 'accepted'
                  ? `Aceptado${a.responded_at ? ` el ${shortDate(a.responded_at)}` : ''}. Este activo está a tu nombre.`
                  : a.status_label}
              </Text>
            </QloCard>
            {a.acta ? (
              <QloOutlinedButton
                testID="my-acta"
                icon="picture-as-pdf"
                label="Mi acta responsiva"
                style={styles.gap}
                onPress={() => void _acta(a)}
              />
            ) : null}
          </>
        )}
      </ScrollView>
    );
  }

  // The dialog sits beside the body, not inside it, so a reload that swaps the body for the
  // loading or error state does not unmount it and lose the typed reason.
  return (
    <View testID="my-assignment-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar title="Activo" back={{ testID: 'my-assignment-back' }} />
      <View style={styles.flex}>{body}</View>
      {rejecting ? (
        <RejectDialog onClose={() => setRejecting(false)} run={_reject} onSent={rejected} />
      ) : null}
    </View>
  );
}

/**
 * The space entry pushes the error and empty states down from the top of their scroll views.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  space: { height: 60 },
  tile: { marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bold: { fontWeight: '700' },
  semibold: { fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  gap: { marginTop: 8 },
  gapLarge: { marginTop: 16 },
  italic: { fontStyle: 'italic' },
  small: { fontSize: 12 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  right: { alignItems: 'flex-end' },
  multiline3: { minHeight: 88 },
});
