/*
 * Opens the audio recorder with the optional account, name and draft from the address.
 */
import { useLocalSearchParams } from 'expo-router';
import { RecordAudioScreen } from '@/features/crm/crm_audio/record_audio_screen';

/**
 * A missing, empty or repeated parameter becomes undefined, so `?name=` counts as no name.
 */
const given = (v: string | string[] | undefined) => (typeof v === 'string' && v.length > 0 ? v : undefined);

export default function RecordAudioRoute() {
  const { account, name, draft } = useLocalSearchParams<{
    account?: string;
    name?: string;
    draft?: string;
  }>();
  return <RecordAudioScreen account={given(account)} name={given(name)} draft={given(draft)} />;
}
