import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from '@/core/widgets/bytes_uri';
import { personInitials } from '@/core/widgets/initials';
import { personPhotoProvider } from './management_providers';

export interface PersonPhotoProps {
  uuid: string;
  name: string;
  /** None: the person has no photo, and nothing is downloaded. */
  photoVersion: number | null;
  size: number;
}

/**
 * A person's round avatar for the management, vacation and CRM screens: the photo from the
 * service when there is one, the initials otherwise, while it loads and when it fails.
 */
export function PersonPhoto({ uuid, name, photoVersion, size }: PersonPhotoProps) {
  if (photoVersion === null) return <InitialsAvatar name={name} size={size} />;
  return <DownloadedPhoto uuid={uuid} name={name} version={photoVersion} size={size} />;
}

function DownloadedPhoto({
  uuid,
  name,
  version,
  size,
}: {
  uuid: string;
  name: string;
  version: number;
  size: number;
}) {
  const photo = useQuery(personPhotoProvider(uuid, version));
  const uri = imageDataUri(photo.data);
  // A decoding failure is remembered per address, so a new version tries again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = uri !== null && failed !== uri;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Foto de ${name}`}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      {showImage ? (
        <Image
          testID={`person-photo-${uuid}`}
          source={{ uri }}
          resizeMode="cover"
          fadeDuration={0}
          onError={() => setFailed(uri)}
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      ) : (
        <InitialsAvatar name={name} size={size} />
      )}
    </View>
  );
}

function InitialsAvatar({ name, size }: { name: string; size: number }) {
  const colors = useQloColors();
  return (
    <View
      testID="person-initials"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.primarySoft },
      ]}
    >
      <Text style={{ color: colors.primary, fontSize: 0.36 * size, fontWeight: '800' }}>
        {personInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
