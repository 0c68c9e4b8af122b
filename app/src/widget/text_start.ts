import type { TextStyle } from 'react-native';
import { useScreenContext } from '@/routes/app_context';
import { isRtl } from '@/localization/locale';

/**
 * Text that starts at the reading edge of the screen's language whatever its letters. On the web each text
 * takes its direction from its own letters, so an article number inside an Arabic card would keep to the left.
 */
export function useTextStart(): TextStyle {
  return { textAlign: isRtl(useScreenContext().locale) ? 'right' : 'left' };
}
