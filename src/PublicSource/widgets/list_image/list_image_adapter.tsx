// The list of shortcut rows, as a component a page joins to its state with a connector handing it `cellList`.
import { View } from 'react-native';

import { defineComponent, type Action, type Connector } from '../../../framework';
import { ListImageComponent } from './list_image_component';
import type { ListImageComponentState, ListImageItemState } from './list_image_state';
import { tapListRow } from './list_tap_rule';

export const List_image_componentAction = {
  onTap: 'List_image_componentAction.onTap',
} as const;

export const ListImageActionCreator = {
  onTap: (row: ListImageComponentState): Action<ListImageComponentState> => ({
    type: List_image_componentAction.onTap,
    payload: row,
  }),
};

// A page may show several lists; every list hears every tap, and only the list holding the row acts on it.
const holds = (list: readonly ListImageComponentState[], row: ListImageComponentState) =>
  list.some((r) => r === row || (r.cellTtitle === row.cellTtitle && r.pathName === row.pathName));

export const ListImageItemAdapter = defineComponent<ListImageItemState>({
  name: 'ListImageItemAdapter',
  effect: {
    [List_image_componentAction.onTap]: (action: Action<ListImageComponentState>, ctx) => {
      const row = action.payload;
      if (!row || row.isEmpty || !holds(ctx.getState().cellList ?? [], row)) return;
      return tapListRow(row);
    },
  },
  view: (state, dispatch) => (
    <View>
      {(state.cellList ?? []).map((row, i) => (
        <ListImageComponent
          key={`${i}-${row.cellTtitle}`}
          row={row}
          onTap={(r) => dispatch(ListImageActionCreator.onTap(r))}
        />
      ))}
    </View>
  ),
});

/** A read-only connector: the rows are constants of the page state, nothing is written back. */
export function listConnector<S>(
  select: (state: S) => readonly ListImageComponentState[],
): Connector<S, ListImageItemState> {
  return {
    get: (state) => ({ cellList: select(state) }),
    set: (state) => state,
  };
}
