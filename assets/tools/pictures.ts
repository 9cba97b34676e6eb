// The bundled pictures: each is drawn in assets/src/<file>.svg (its <title> says what it shows) and rendered
// at the scales given here. The icon font's glyphs are drawn in assets/src/tab/<name>.svg, one per entry
// of tabIconGlyphs in src/assets/fonts.ts.

/** The colours a drawing may use: the theme's, the chat and QQ marks', and the neutrals. */
export const palette = {
  THEME: '#05C1AF',
  THEME_DARK: '#03A293',
  THEME_LIGHT: '#D3F3EF',
  // the stops of the theme gradients (discs, logo, backgrounds)
  THEME_GLOW: '#20D0BF',
  THEME_BRIGHT: '#22D3C2',
  THEME_MID: '#2CCDBE',
  THEME_PALE: '#74DED3',
  THEME_HEADER: '#08C7B4',
  THEME_HEADER_DARK: '#03A897',
  WHITE: '#FFFFFF',
  // black paints the cut-outs of masks and the pin's shadow
  BLACK: '#000000',
  CHAT_GREEN: '#34B55A',
  QQ_BLUE: '#2D9CEB',
  RED: '#F0504A',
  PLACEHOLDER: '#C9CFCF',
  PLACEHOLDER_GROUND: '#EEF0F0',
} as const;

export type Picture = {
  /** path under assets/, e.g. "images/arrow.png" */
  file: string;
  /** size in layout units; the file at scale s has s times as many pixels each way */
  width: number;
  height: number;
  scales: readonly number[];
  /** JPEG quality, for .jpg files */
  quality?: number;
};

const X123 = [1, 2, 3] as const;
const icon = (name: string, size = 24): Picture => ({
  file: `images/${name}.png`,
  width: size,
  height: size,
  scales: X123,
});
const category = (name: string): Picture => ({
  file: `images/${name}.png`,
  width: 60,
  height: 48,
  scales: X123,
});
const single = (file: string, width: number, height: number, quality?: number): Picture => ({
  file,
  width,
  height,
  scales: [1],
  quality,
});

export const pictures: Picture[] = [
  // app bar and overlay buttons
  icon('point'),
  icon('details_share_icon'),
  icon('list_map_view_icon'),
  icon('list_filtration_icon'),
  icon('list_s_icon'),
  icon('list_b_icon'),
  icon('price_icon'),
  icon('ic_add', 30),
  icon('ic_code', 30),
  icon('ic_del', 22),
  { file: 'images/arrow.png', width: 9, height: 14, scales: X123 },
  // the user centre's shortcut rows and order status row
  icon('ic_guanzhu'),
  icon('user_upload_icon'),
  icon('user_star_icon'),
  icon('user_history_icon'),
  icon('ic_shou'),
  icon('ic_ji'),
  icon('user_order_icon'),
  icon('ic_list_share', 30),
  icon('user_circles_icon'),
  icon('user_contact_icon'),
  icon('user_set_icon'),
  icon('order_status1', 30),
  icon('order_status2', 30),
  icon('order_status3', 30),
  icon('order_status4', 30),
  icon('user_profile_icon', 80),
  // map and location
  { file: 'images/index_location_icon.png', width: 12, height: 16, scales: X123 },
  { file: 'images/upload_location_icon.png', width: 36, height: 48, scales: X123 },
  // sign-in and the share sheet
  icon('register_wechat_icon', 44),
  icon('share_wechat_icon', 50),
  icon('share_wechat_friends_icon', 50),
  icon('ic_share_01', 50),
  // the category grid and the publish page
  ...[
    'zp',
    'zf',
    'mf',
    'esc',
    'news',
    'marriage',
    'xp',
    'sh',
    'ms',
    'sp',
    'tc',
    'gl',
    'bm',
    'tp',
    'cj',
    'pinyou',
  ].map((type) => category(`${type}_icon`)),
  category('topup'),
  // backgrounds, placeholders and logos
  single('images/register_bg.png', 1080, 1920),
  single('images/img_infbg.png', 1080, 471),
  single('images/default_150.jpg', 150, 150, 88),
  single('images/default_320.jpg', 320, 200, 88),
  single('images/300.jpg', 300, 300, 92),
  single('images/logo.jpg', 200, 200, 90),
  // the app's own icons (app.config.ts), outside the image index
  single('icon.png', 1024, 1024),
  single('adaptive-icon.png', 1024, 1024),
  single('splash-icon.png', 1024, 1024),
  single('favicon.png', 48, 48),
];
