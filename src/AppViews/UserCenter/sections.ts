// The me tab's four sections of shortcut rows: constants built from the site addresses.
import { NetworkConfig } from '../../config/network_config';
import {
  listRow,
  listSpacer,
  type ListImageComponentState,
} from '../../PublicSource/widgets/list_image/list_image_state';

const ROW = { hasArrow: true, cellHeight: 50, rightDec: '' } as const;

/** A page of the user's account on the sites; the store's pages open in the overlay page, without a title. */
function accountPage(
  iconPath: ListImageComponentState['iconPath'],
  cellTtitle: string,
  url: string,
  webTitle: string,
  hasLine: boolean,
  opensIn: 'embedded' | 'overlay' = 'embedded',
): ListImageComponentState {
  return listRow({
    ...ROW,
    iconPath,
    cellTtitle,
    webTitle,
    hasLine,
    needUserLogin: true,
    target: { web: url, in: opensIn, withIdentity: true },
  });
}

export function buildSectionList(): ListImageComponentState[][] {
  const forum = NetworkConfig.forumBaseUrl;
  const portal = NetworkConfig.portalBaseUrl;
  return [
    [
      listSpacer(30),
      accountPage('images/ic_guanzhu.png', '我的关注', `${forum}/wap/chat/myFocus`, '我的关注', true),
      accountPage(
        'images/user_upload_icon.png',
        '我的发帖',
        `${portal}/www/account/count.html?cityID=9`,
        '我的发帖',
        true,
      ),
      accountPage(
        'images/user_star_icon.png',
        '我的收藏',
        `${portal}/www/article/fav.html`,
        '我的收藏',
        true,
      ),
      accountPage(
        'images/user_history_icon.png',
        '我的足迹',
        `${portal}/www/account/history.html`,
        '我的足迹',
        false,
      ),
    ],
    [
      listSpacer(30),
      accountPage('images/ic_shou.png', '收件人管理', `${forum}/wap/store/address`, '', true, 'overlay'),
      accountPage('images/ic_ji.png', '寄件人管理', `${forum}/wap/store/sender`, '', true, 'overlay'),
      accountPage('images/user_order_icon.png', '全部订单', `${forum}/wap/store/order`, '', true, 'overlay'),
    ],
    [
      listSpacer(30),
      listRow({
        ...ROW,
        iconPath: 'images/ic_list_share.png',
        cellTtitle: '分享栖云汇',
        hasLine: true,
        target: { action: 'shareApp' },
      }),
      listRow({
        ...ROW,
        iconPath: 'images/user_circles_icon.png',
        cellTtitle: '关于栖云汇',
        hasLine: true,
        target: { route: 'aboutView' },
      }),
      listRow({
        ...ROW,
        iconPath: 'images/user_contact_icon.png',
        cellTtitle: '联系我们',
        webTitle: '联系我们',
        target: { web: `${portal}/HTML/One/17.html`, in: 'embedded', withIdentity: true },
      }),
    ],
    [
      listSpacer(30),
      listRow({
        ...ROW,
        iconPath: 'images/user_set_icon.png',
        cellTtitle: '系统设置',
        target: { route: 'settingView' },
      }),
    ],
  ];
}
