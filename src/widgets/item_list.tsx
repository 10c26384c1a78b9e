// A scrolling list of rows for the first screens' dialogs. Phones use FlatList, which draws only
// the rows in view; the browser build has its own file without it (see item_list.web.tsx).
import type { ComponentType, ReactElement } from 'react';
import { FlatList } from 'react-native';

export interface ItemListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: { item: T }) => ReactElement;
  ItemSeparatorComponent?: ComponentType;
  ListEmptyComponent?: ReactElement;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

export function ItemList<T>(props: ItemListProps<T>) {
  return <FlatList {...props} />;
}
