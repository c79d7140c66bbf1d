// One level of the service catalogue as a set of chips: a label above one chip per entry, the
// chosen one highlighted. Tapping a chip chooses it (again, when it is the chosen one); there is
// no way to clear a choice here.
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Chip } from '@/components/Chip';
import { useDirection } from '@/components/useDirection';
import { SPACING, useThemedStyles, type ThemePalette } from '@/theme';

/** What the picker reads of an entry (a `CatalogItem` of the catalogue service). */
export interface PickerEntry {
  id: string;
  name: string;
}

export interface CatalogPickerProps<T extends PickerEntry> {
  label: string;
  /** The entries in the order shown; only `id` and `name` are read. */
  items: readonly T[];
  /** The highlighted entry; none when empty or absent. */
  selectedId?: string | null;
  onSelect: (item: T) => void;
  /** Chips flow over several lines (the default), or form one scrolling row. */
  wrap?: boolean;
}

export function CatalogPicker<T extends PickerEntry>({
  label,
  items,
  selectedId,
  onSelect,
  wrap = true,
}: CatalogPickerProps<T>) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  if (items.length === 0) return null;

  const chips = items.map((item) => {
    const selected = Boolean(selectedId) && item.id === selectedId;
    return (
      <Chip
        key={item.id}
        label={item.name}
        chosen={selected}
        chosenLook="soft"
        fill="muted"
        onPress={() => onSelect(item)}
      />
    );
  });

  return (
    <View style={styles.container}>
      <AppText preset="label" style={styles.label}>
        {label}
      </AppText>
      {wrap ? (
        <View style={[styles.chips, styles.wrap, rowStyle]}>{chips}</View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[styles.chips, rowStyle]}
        >
          {chips}
        </ScrollView>
      )}
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    container: { marginBottom: SPACING.lg },
    label: { marginBottom: SPACING.sm },
    chips: { gap: SPACING.sm },
    wrap: { flexWrap: 'wrap' },
  });
