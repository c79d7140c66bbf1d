import Ionicons from '@expo/vector-icons/Ionicons';

import { ICON_SIZE, type IconName, type IconSize } from '../theme';

export interface IconProps {
  name: IconName;
  /** A step of the icon scale. */
  size: IconSize;
  color: string;
}

/** A glyph of the app's icon set, at a size of the scale. */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={ICON_SIZE[size]} color={color} />;
}
