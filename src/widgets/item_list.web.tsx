// The browser's list of rows: a plain scroll view. FlatList would bring React Native's whole list
// machinery into the first page's script, and a browser draws a few hundred rows without effort.
import { Fragment, type ComponentType, type ReactElement } from 'react';
import { ScrollView } from 'react-native';

export interface ItemListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: { item: T }) => ReactElement;
  ItemSeparatorComponent?: ComponentType;
  ListEmptyComponent?: ReactElement;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

export function ItemList<T>({
  data,
  keyExtractor,
  renderItem,
  ItemSeparatorComponent: Separator,
  ListEmptyComponent,
  keyboardShouldPersistTaps,
}: ItemListProps<T>) {
  return (
    <ScrollView keyboardShouldPersistTaps={keyboardShouldPersistTaps}>
      {data.length === 0
        ? ListEmptyComponent
        : data.map((item, index) => (
            <Fragment key={keyExtractor(item)}>
              {index > 0 && Separator ? <Separator /> : null}
              {renderItem({ item })}
            </Fragment>
          ))}
    </ScrollView>
  );
}
