/*
 * Shows one person's record with badges, a coming change and the schedule history, and offers the
 * actions on that person. The identifier from the route selects the query, the frame deals with
 * loading and failure, and the body receives the answer together with a reload function. A
 * successful change of state and the closing of the edit form both call that reload. The person
 * held here is not altered locally: what is shown changes when the new answer arrives.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { openRecord } from '@/core/routing/open_record';
import { openMemberRoute } from './management_nav';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloAppBar } from '@/core/widgets/app_bar';
import { BadgesCard } from '@/core/widgets/badges/badges';
import { QloFilledButton, QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { QueryFrame } from '@/core/widgets/query_view';
import { managementRepository } from './management_repository';
import { detailFacts, detailSubtitle, historyRows, nextChangeText, type FactRow } from './people_labels';
import type { PersonInfo } from './people_models';
import { PersonPhoto } from './person_photo';

/**
 * Shared by the query and the reload, which must build the same key for the invalidation to find
 * its entry.
 */
const PERSON_KEY = 'personDetail';

// Read afresh on every opening; the screen's own request, never shared with another one.
function personQuery(uuid: string) {
  // The identifier is part of the key, so a change of uuid in the same screen reads the other
  // person instead of keeping this one.
  return {
    queryKey: [PERSON_KEY, uuid] as const,
    queryFn: () => managementRepository().person(uuid),
    gcTime: 0,
  };
}

/**
 * Used for both the facts and the schedule history. The row key adds the position to the label, so
 * two rows with the same label do not clash. Each row's testID is made from the card's, such as
 * person-facts-0.
 */
function FactRows({ rows, testID }: { rows: FactRow[]; testID: string }) {
  const colors = useQloColors();
  return (
    <QloCard testID={testID} style={styles.card}>
      {rows.map((r, i) => (
        <View key={`${r.label}-${i}`} style={styles.fact} testID={`${testID}-${i}`}>
          <Text style={[styles.factLabel, { color: colors.muted }]}>{r.label}</Text>
          <Text style={[styles.factValue, { color: colors.ink }]}>{r.value}</Text>
        </View>
      ))}
    </QloCard>
  );
}

// The person's own identifier comes from the route: the answer's may be missing.
function PersonBody({ uuid, p, onReload }: { uuid: string; p: PersonInfo; onReload: () => void }) {
  const colors = useQloColors();
  // The status call and the edit form can both end after this body is gone; mounted.current lets
  // their callbacks do nothing then.
  const mounted = useMounted();
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  // A missing bootstrap gives undefined, which the comparison turns into false, so the route
  // button stays hidden.
  const canRoute = bootstrap?.access.can('location.detail') === true;
  // null means there is nothing to announce, and the card is left out.
  const next = nextChangeText(p);
  const history = historyRows(p);

  // Sends the opposite of the state shown, without asking first, then has the person read again so
  // that the label, icon and invite button follow the service's answer. With p.active true it
  // sends false. Until the new answer arrives p is unchanged, so another press sends the same
  // value, not the reverse.
  const toggle = async () => {
    try {
      await managementRepository().setActive(uuid, !p.active);
      if (mounted.current) onReload();
    } catch (e) {
      // Whatever was thrown is turned into an AppError first, so there is a message to show.
      // Nothing is reloaded, and the person stays on screen as last read.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };
  // The callback runs when the form closes. The invitation button below passes none, so returning
  // from it reads nothing.
  const edit = () =>
    openRecord('/manage/people/[id]/edit', uuid, () => {
      if (mounted.current) onReload();
    });

  // The photo and the actions use the uuid argument and not p.uuid, since the record could even
  // name someone else. An inactive person cannot be invited but can still be edited and
  // reactivated.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <PersonPhoto uuid={uuid} name={p.fullName} photoVersion={p.photoVersion} size={72} />
        <View style={styles.headerTexts}>
          <Text style={[styles.headline, { color: colors.ink }]}>{p.fullName}</Text>
          <Text style={{ color: colors.muted }}>{detailSubtitle(p)}</Text>
        </View>
      </View>
      <FactRows rows={detailFacts(p)} testID="person-facts" />
      {p.badges.length > 0 ? <BadgesCard badges={p.badges} title="Insignias" /> : null}
      {next !== null ? (
        <QloCard testID="person-next-change" background={colors.warnSoft} style={styles.card}>
          <Text style={[styles.nextChange, { color: colors.warnInk }]}>{next}</Text>
        </QloCard>
      ) : null}
      {history.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: colors.ink }]}>Historial de horarios</Text>
          <FactRows rows={history} testID="person-history" />
        </>
      ) : null}
      <View style={styles.actions}>
        {canRoute ? (
          <QloOutlinedButton
            testID="person-detail-route"
            icon="route"
            label="Ver ruta por día"
            onPress={() => openMemberRoute(uuid)}
          />
        ) : null}
        <QloFilledButton
          testID="person-invite"
          icon="qr-code"
          label="Invitación y código QR"
          disabled={!p.active}
          onPress={() => openRecord('/manage/people/[id]/invite', uuid)}
        />
        <QloOutlinedButton testID="person-edit" icon="edit" label="Editar" onPress={edit} />
        <QloOutlinedButton
          testID="person-status"
          icon={p.active ? 'person-off' : 'person'}
          label={p.active ? 'Dar de baja (conserva historial)' : 'Reactivar'}
          labelStyle={{ color: p.active ? colors.danger : colors.okInk }}
          onPress={() => void toggle()}
        />
      </View>
    </ScrollView>
  );
}

/** One person as management sees them, and the actions on that person. */
export function PersonDetailScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const person = useQuery(personQuery(uuid));
  // The content shown (the person or the error) stays until the new answer replaces it.
  const reload = () => void client.invalidateQueries({ queryKey: [PERSON_KEY, uuid] });
  // The bar is outside the frame, so going back is possible during loading and after an error too.
  return (
    <View testID="person-detail-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Persona" back={{ testID: 'person-back' }} />
      <View style={styles.screen}>
        <QueryFrame query={person} onRetry={reload} testID="person" pullToRetry={false}>
          {(p) => <PersonBody uuid={uuid} p={p} onReload={reload} />}
        </QueryFrame>
      </View>
    </View>
  );
}

/**
 * The heading's margin of -8 takes back part of the content gap of 12, leaving 4 between it and
 * the history card. The fixed label width of 130 lines the values up in one column, and long
 * values wrap in the rest of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerTexts: { flex: 1, gap: 4 },
  headline: { fontSize: 22, fontWeight: '700' },
  card: {},
  fact: { flexDirection: 'row', paddingVertical: 6, gap: 12 },
  factLabel: { width: 130, fontSize: 14 },
  factValue: { flex: 1, fontSize: 14, fontWeight: '600' },
  nextChange: { fontWeight: '600' },
  heading: { fontWeight: '700', marginBottom: -8, marginLeft: 4 },
  actions: { gap: 10, marginTop: 4 },
});
