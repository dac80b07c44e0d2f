import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { companyInitials } from './initials';

export interface CompanyLogoProps {
  logoUrl?: string | null;
  companyName: string;
  size: number;
}

// Only a network address is a logo; anything else (a local file, a script) is ignored.
function loadableLogo(url: string | null | undefined): string | null {
  if (!url) return null;
  const t = url.trim();
  return /^https?:\/\//i.test(t) ? t : null;
}

/**
 * The company's logo, loaded straight from the address the service gives (never through
 * the service client, so no credential goes with it); the initials tile stands in while it
 * loads and when it cannot be loaded.
 */
export function CompanyLogo({ logoUrl, companyName, size }: CompanyLogoProps) {
  const url = loadableLogo(logoUrl);
  // Keyed by address: a new logo starts over from the initials.
  return <CompanyLogoView key={url ?? ''} url={url} companyName={companyName} size={size} />;
}

function CompanyLogoView({
  url,
  companyName,
  size,
}: {
  url: string | null;
  companyName: string;
  size: number;
}) {
  const colors = useQloColors();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const radius = 0.22 * size;
  const showImage = url !== null && state !== 'failed';
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Logo de ${companyName}`}
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
    >
      {state !== 'loaded' ? (
        <View
          testID="company-logo-initials"
          style={[
            styles.tile,
            { width: size, height: size, borderRadius: radius, backgroundColor: colors.primarySoft },
          ]}
        >
          <Text style={{ color: colors.primary, fontSize: 0.36 * size, fontWeight: '800' }}>
            {companyInitials(companyName)}
          </Text>
        </View>
      ) : null}
      {showImage ? (
        <Image
          testID="company-logo"
          source={{ uri: url }}
          resizeMode="contain"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={[
            StyleSheet.absoluteFill,
            { width: size, height: size, opacity: state === 'loaded' ? 1 : 0 },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
