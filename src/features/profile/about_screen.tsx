/*
 * Draws a static, scrollable page that says what the product does, for whom, and under which
 * policy, ending with the web address and the application version. The texts are constants above
 * the component, and the three audience cards come from one array mapped to identical cards. The
 * component keeps no state: it reads the theme colours and asks the router whether there is a
 * screen to go back to.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { AppVersionFooter, PRODUCT_NAME, PRODUCT_TAGLINE } from '@/core/update/app_version';
import { BrandMark } from '@/core/widgets/brand';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { QloAppBar } from '@/core/widgets/app_bar';

/** The product's web site (a build setting of ours), shown as text to copy, not a link. */
export const PRODUCT_WEBSITE = 'https://quillora.mx';

/**
 * The test matches the first sentence from the very start of this text, so a reworded opening has
 * to be changed there too.
 */
const DESCRIPTION =
  'Quillora es una plataforma inteligente de gestión de la jornada laboral. Ayuda a cada colaborador a saber cómo va su día, avisa oportunamente sobre posibles incidencias y permite a gerentes y Recursos Humanos dar seguimiento a la asistencia, los horarios y la evidencia de cada jornada.';

/**
 * The test matches the end of this sentence, full stop included, so nothing may follow it without
 * changing the test.
 */
const POLICY_NOTE =
  'Las funciones y el uso de ubicación, evidencia o seguimiento de ruta dependen de las políticas autorizadas por tu empresa.';

/**
 * Array order is the order of the cards on screen. Each title is also the React key of its card,
 * so two entries must not share one.
 */
const AUDIENCES: readonly { icon: QloIconName; title: string; text: string }[] = [
  {
    icon: 'person',
    title: 'Para ti',
    text: 'Revisa tu horario, registra tu entrada y salida, conoce el avance de tu jornada y atiende recordatorios.',
  },
  {
    icon: 'groups',
    title: 'Para tu responsable',
    text: 'Consulta la situación de su equipo y detecta registros o situaciones que necesitan seguimiento.',
  },
  {
    icon: 'folder-shared',
    title: 'Para Recursos Humanos',
    text: 'Centraliza horarios, incidencias, registros y evidencia para revisar la operación.',
  },
];

/** What the application is for, in a few lines. */
export function AboutScreen() {
  // Colours depend on the active theme, so they are merged into the styles at render time, while
  // the style sheet below holds only sizes and layout.
  const colors = useQloColors();
  return (
    <View testID="about-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="¿Qué es Quillora?" back={router.canGoBack() ? { testID: 'about-back' } : undefined} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <View style={styles.centre}>
              <BrandMark size={72} />
            </View>
            <PaperText variant="headlineSmall" style={styles.centred}>
              {PRODUCT_NAME}
            </PaperText>
            <Text style={[styles.body, { color: colors.muted }]}>{DESCRIPTION}</Text>
            {AUDIENCES.map((a) => (
              <QloCard key={a.title}>
                <View style={styles.cardRow}>
                  <QloIcon name={a.icon} size={26} color={colors.primary} />
                  <View style={styles.cardTexts}>
                    <PaperText variant="titleSmall">{a.title}</PaperText>
                    <Text style={[styles.cardText, { color: colors.muted }]}>{a.text}</Text>
                  </View>
                </View>
              </QloCard>
            ))}
            <PaperText variant="titleSmall" style={[styles.centred, { color: colors.primary }]}>
              {`${PRODUCT_NAME} · ${PRODUCT_TAGLINE}`}
            </PaperText>
            <Text style={[styles.small, { color: colors.muted }]}>{POLICY_NOTE}</Text>
            <Text
              selectable
              testID="about-website"
              style={[styles.small, styles.centred, { color: colors.muted }]}
            >
              {`Conoce más: ${PRODUCT_WEBSITE}`}
            </Text>
            <AppVersionFooter />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The screen style is used on both the outer view and the safe area, because the scroll view gets
 * a bounded height only if each ancestor here fills its parent. The column takes the full width up
 * to 560 and is then centred: leaving side insets aside, a 400-wide window less 20 of padding on
 * each side gives a column of 360, and an 800-wide one gives 560 with 100 free on either side. In
 * a card, flex: 1 on the texts makes long lines wrap beside the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 14 },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  cardTexts: { flex: 1, gap: 4 },
  cardText: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12.5, lineHeight: 18 },
});
