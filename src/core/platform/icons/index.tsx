// The icon set's own entry point: the package's index would bundle every icon font it has.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialIconName } from './glyphs';

export type { MaterialIconName } from './glyphs';

export interface MaterialIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
}

/** One Material icon; the icon set loads its font the first time an icon is drawn. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}

/**
 * Starts loading the icon font ahead of the first icon, where the platform can; here the icon
 * set does it itself.
 */
export function startLoadingIconFont(): Promise<void> {
  return Promise.resolve();
}
