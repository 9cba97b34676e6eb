// The order-status row of the me tab: four cells into the store's order list, filtered by payment status.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSource, type ImageName } from '../../../assets/images';
import { NetworkConfig } from '../../../config/network_config';
import type { UserCenterState } from '../state';
import { defineComponent, type Action, type Connector } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { CommonUtils } from '../../../PublicSource/utils/common_utils';

export const ORDER_CELLS: readonly { icon: ImageName; label: string; payStatus: string }[] = [
  { icon: 'images/order_status1.png', label: '待付款', payStatus: '0' },
  { icon: 'images/order_status2.png', label: '待配货', payStatus: '2' },
  { icon: 'images/order_status3.png', label: '已发货', payStatus: '4' },
  { icon: 'images/order_status4.png', label: '已取消', payStatus: '99' },
];

export type UserOrderComponentState = Record<string, never>;

export const UserOrderAction = {
  onTap: 'UserOrderAction.onTap',
} as const;

export const UserOrderActionCreator = {
  onTap: (index: number): Action<number> => ({ type: UserOrderAction.onTap, payload: index }),
};

export const OrderComponentCon: Connector<UserCenterState, UserOrderComponentState> = {
  get: () => ({}),
  set: (state) => state,
};

export function orderListUrl(index: number): string {
  return `${NetworkConfig.forumBaseUrl}/wap/store/order?payStatus=${ORDER_CELLS[index].payStatus}`;
}

export const UserOrderComponent = defineComponent<UserOrderComponentState>({
  name: 'UserOrderComponent',
  effect: {
    [UserOrderAction.onTap]: (action: Action<number>) => {
      const index = action.payload ?? -1;
      debugLog('order cell ', index);
      if (!ORDER_CELLS[index]) return;
      CommonUtils.checkUserLogin(() => {
        void CommonUtils.pushWebViewSolvanePage(undefined, orderListUrl(index), { isSolvanePlusView: true });
      });
    },
  },
  view: (_state, dispatch) => (
    <View style={styles.row}>
      {ORDER_CELLS.map((cell, i) => (
        <Pressable
          key={cell.label}
          accessibilityRole="button"
          accessibilityLabel={cell.label}
          style={styles.cell}
          onPress={() => dispatch(UserOrderActionCreator.onTap(i))}
        >
          <Image source={imageSource(cell.icon)} style={styles.icon} resizeMode="contain" />
          <Text style={styles.label} numberOfLines={1}>
            {cell.label}
          </Text>
        </Pressable>
      ))}
    </View>
  ),
});

const styles = StyleSheet.create({
  row: { height: 70, flexDirection: 'row', backgroundColor: '#fff' },
  cell: { flex: 1, alignItems: 'center' },
  icon: { width: 26, height: 26, marginTop: 10, marginBottom: 5 },
  label: { color: '#8F8F8F', fontSize: 13 },
});
