/*
 * Lays out the home's top row from the bootstrap alone: the branding takes the free width on the
 * left, and the buttons follow on the right. HomeHeader decides what appears, HeaderButton pushes
 * a route and carries a count, and Avatar goes to the profile. Nothing here holds state, so a
 * changed unread count or logo shows once a new bootstrap is passed in. InfoBanner is a separate
 * notice row that the header itself does not use.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { router, type Href } from 'expo-router';
import type { Bootstrap } from '@/core/auth/bootstrap';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { BrandMark } from '@/core/widgets/brand';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { personInitials } from '@/core/widgets/initials';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { CountBadge } from './count_badge';
import { corporateTooltip, nameForInitials, notificationsTooltip } from './home_rules';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * An icon button with a count over its corner. The route is pushed, so going back returns to the
 * home. The badge is positioned absolutely inside the wrapping View, so it takes no width from the
 * row, and a button without a count passes 0 to it.
 */
function HeaderButton({
  icon,
  tooltip,
  path,
  testID,
  badge = 0,
}: {
  icon: QloIconName;
  /**
   * Serves as the accessibility label of the button, so it must make sense when read aloud without
   * the icon.
   */
  tooltip: string;
  /**
   * Cast to Href when pressed, so the compiler does not check it against the app's routes; a
   * mistyped path still builds.
   */
  path: string;
  /**
   * The badge derives its own id from this one: home-notifications gives home-notifications-badge.
   */
  testID: string;
  badge?: number;
}) {
  const colors = useQloColors();
  return (
    <View>
      <QloIconButton
        testID={testID}
        accessibilityLabel={tooltip}
        icon={({ size }) => <QloIcon name={icon} size={size} color={colors.ink} />}
        onPress={() => router.push(path as Href)}
      />
      <CountBadge count={badge} testID={`${testID}-badge`} style={styles.badge} />
    </View>
  );
}

/** The initials button that opens the profile in place of the current tab. */
function Avatar({ name }: { name: string }) {
  // The label stays "Perfil" whatever the name is, so a screen reader announces where the button
  // leads instead of two loose letters.
  const colors = useQloColors();
  return (
    <TouchableRipple
      testID="open-profile"
      accessibilityRole="button"
      accessibilityLabel="Perfil"
      borderless
      style={styles.avatarInk}
      onPress={() => router.navigate('/perfil' as Href)}
    >
      <View style={[styles.avatar, { backgroundColor: colors.primarySoft }]}>
        <Text style={[styles.avatarText, { color: colors.primary }]}>{personInitials(name)}</Text>
      </View>
    </TouchableRipple>
  );
}

/** Logo and company, the corporate view, the notifications and the profile. */
export function HomeHeader({ bootstrap: b }: { bootstrap: Bootstrap }) {
  // Only a null logoUrl selects the product's own brand; an empty string would still take the
  // company branch. Both branches contain an element with flex 1, which keeps the buttons at the
  // right edge and makes a long name shorten to one line.
  const colors = useQloColors();
  // This one count drives the icon, the label and the badge, so they agree. With 0 the icon is
  // notifications-none, and from 1 it is notifications.
  const unread = b.unreadNotifications;
  return (
    <View testID="home-header" style={styles.row}>
      {b.logoUrl !== null ? (
        <>
          <View testID="home-company-logo">
            <CompanyLogo logoUrl={b.logoUrl} companyName={b.tenantName} size={40} />
          </View>
          <View style={styles.names}>
            <Text
              testID="home-company-name"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.company, { color: colors.navy }]}
            >
              {b.tenantName}
            </Text>
            <Text style={[styles.product, { color: colors.muted }]}>Quillora</Text>
          </View>
        </>
      ) : (
        <>
          <BrandMark size={36} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.brand, { color: colors.navy }]}>
            Quillora
          </Text>
        </>
      )}
      {b.corporate.available ? (
        <HeaderButton
          icon="apartment"
          tooltip={corporateTooltip(b.corporate.groupName)}
          path="/corporate"
          testID="home-corporate"
        />
      ) : null}
      <HeaderButton
        icon={unread >= 1 ? 'notifications' : 'notifications-none'}
        tooltip={notificationsTooltip(unread)}
        path="/notifications"
        testID="home-notifications"
        badge={unread}
      />
      <Avatar name={nameForInitials(b.employee)} />
    </View>
  );
}

/** One notice row in neutral tints. */
export function InfoBanner({ icon, text, testID }: { icon: QloIconName; text: string; testID?: string }) {
  // The text has flex 1 beside a fixed icon, so a long notice wraps in its own column instead of
  // running out of the row.
  const colors = useQloColors();
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: colors.neutralSoft }]}>
      <QloIcon name={icon} size={20} color={colors.muted} />
      <Text style={[styles.bannerText, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * The radii are half the sizes, 24 for 48 and 20 for 40, which keeps the avatar and its ripple
 * round; resize them in pairs.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 8, minWidth: 0 },
  company: { fontSize: 19, fontWeight: '800', letterSpacing: -0.4 },
  product: { fontSize: 12, fontWeight: '600' },
  brand: { flex: 1, marginLeft: 8, fontSize: 21, fontWeight: '800', letterSpacing: -0.5 },
  badge: { position: 'absolute', top: 4, right: 4 },
  // The 40 dp circle takes touches over 48 × 48, and the company's name gives way first.
  avatarInk: {
    width: 48,
    height: 48,
    borderRadius: 24,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '800' },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, gap: 10 },
  bannerText: { flex: 1, fontSize: 13.5 },
});
