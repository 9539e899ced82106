import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  name: GlyphName;
  size: number;
  color: string;
}

/** An icon of the pets, day and café screens, drawn from the icon font that ships with the app. */
export function Glyph({ name, size, color }: Props) {
  return <MaterialCommunityIcons name={name} size={size} color={color} accessible={false} importantForAccessibility="no" />;
}
