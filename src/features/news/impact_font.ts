import { useFonts } from 'expo-font';

/** The condensed face of the leaderboards' counts, registered under the family name "impact". */
export const IMPACT = 'impact';

/** Loads the face once; text drawn before it arrives uses the default font. */
export function useImpactFont(): boolean {
  const [loaded] = useFonts({ [IMPACT]: require('@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf') });
  return loaded;
}
