// First-start content: categories of every kind the home grid knows, banner ads with and without a link, home
// sections whose articles cover each price and link rule, shop goods, top-up packages, group-buys, and the
// generated pictures they show. Links that must be absolute hold "{origin}" (or "{outside}", the stand-in
// third-party site), filled in per request.
import fs from 'node:fs';
import path from 'node:path';
import { now } from './accounts';
import { ensurePayKeys } from './api/orders';
import type { Ctx } from './context';
import { getMeta, setMeta } from './db';
import { drawPicture, type Motif } from './images';
import { OUTSIDE_NEWS_PATH } from './pages/outside';
import { randomToken } from './secrets';

export const HOME_SECTIONS = ['zp', 'news', 'tc', 'ms', 'sp', 'zf', 'marriage', 'esc'];

interface Pic {
  name: string;
  w: number;
  h: number;
  hue: number;
  motif: Motif;
}

const PICTURES: Pic[] = [
  { name: 'ad_1.png', w: 750, h: 350, hue: 170, motif: 'hills' },
  { name: 'ad_2.png', w: 750, h: 350, hue: 25, motif: 'sun' },
  { name: 'ad_3.png', w: 750, h: 350, hue: 210, motif: 'waves' },
  { name: 'ad_4.png', w: 750, h: 350, hue: 300, motif: 'rings' },
  { name: 'mall_icon.png', w: 150, h: 150, hue: 12, motif: 'rings' },
  { name: 'share_logo.png', w: 200, h: 200, hue: 172, motif: 'hills' },
  { name: 'wechat_avatar.png', w: 132, h: 132, hue: 120, motif: 'sun' },
  { name: 'download.png', w: 320, h: 320, hue: 172, motif: 'rings' },
];
const MOTIFS: Motif[] = ['hills', 'sun', 'waves', 'blocks', 'rings'];
for (let i = 1; i <= 12; i++) {
  PICTURES.push({ name: `thumb_${i}.png`, w: 480, h: 360, hue: (i * 47) % 360, motif: MOTIFS[i % 5] });
  PICTURES.push({
    name: `thumb_b_${i}.png`,
    w: 640,
    h: 480,
    hue: (i * 47 + 20) % 360,
    motif: MOTIFS[(i + 2) % 5],
  });
}

// Drawing takes a second or two; portals started by one process (tests) share the drawn files.
const drawn = new Map<string, Buffer>();

function writePictures(mediaDir: string): void {
  fs.mkdirSync(mediaDir, { recursive: true });
  for (const p of PICTURES) {
    const file = path.join(mediaDir, p.name);
    if (fs.existsSync(file)) continue;
    let bytes = drawn.get(p.name);
    if (!bytes) {
      bytes = drawPicture(p.w, p.h, p.hue, p.motif);
      drawn.set(p.name, bytes);
    }
    fs.writeFileSync(file, bytes);
  }
}

type Article = Record<string, string>;

const day = (n: number) =>
  new Date(Date.UTC(2025, 2, 1 + n, 2, 0, 0)).toISOString().replace('T', ' ').slice(0, 19);

function article(n: number, fields: Article): Article {
  return {
    hit: String(40 + n * 7),
    thumb: `/media/thumb_${(n % 12) + 1}.png`,
    thumb_b: `/media/thumb_b_${(n % 12) + 1}.png`,
    thumb_s: `/media/thumb_${(n % 12) + 1}.png`,
    from: '栖云汇',
    html: '',
    time: day(n),
    url: '',
    outLink: '',
    sortName: '',
    latitude: String((-33.86 + n * 0.004).toFixed(4)),
    longitude: String((151.2 + n * 0.003).toFixed(4)),
    discount: '',
    userid: '',
    feedback: '',
    feature: '',
    price: '',
    contact: '栖云客服',
    links: '',
    image: '',
    address: '',
    showTime: day(n).slice(0, 10),
    wechat: '',
    updateTime: day(n),
    cityID: '9',
    sort: String(n),
    phone: '0410123456',
    createTime: day(n),
    isTop: '0',
    status: '1',
    content: '',
    ...fields,
  };
}

interface SeedArticle {
  section: string;
  home: boolean;
  data: Article;
}

function seedArticles(): SeedArticle[] {
  let n = 0;
  const a = (section: string, home: boolean, fields: Article): SeedArticle => ({
    section,
    home,
    data: article(++n, fields),
  });
  return [
    // Jobs: salary rules (0 → negotiable, a number, empty) and the three tags.
    a('zp', true, {
      title: '中餐厅招聘全职厨师',
      price: '0',
      sortName: '餐饮',
      sorttext: '全职',
      work: '包工作餐',
      visa: '需工签',
      address: '中央车站附近',
      isTop: '1',
      content: '负责热菜出品，经验两年以上。',
    }),
    a('zp', true, {
      title: '超市收银员（周末班）',
      price: '3000',
      sortName: '零售',
      sorttext: '',
      work: '周末',
      visa: '学生签可',
      address: '北区购物中心',
      content: '周六日上班，时薪另议。',
    }),
    a('zp', true, {
      title: '仓库理货员',
      price: '',
      sortName: '物流',
      sorttext: '兼职',
      work: '',
      visa: '',
      address: '',
      content: '灵活排班。',
    }),
    // News: every link kind — outside link (to another site), url, html page, and only the article id.
    a('news', true, {
      title: '城市轻轨新线路本周末开通',
      outLink: `{outside}${OUTSIDE_NEWS_PATH}`,
      content: '新线路连接市中心与北区，全程约25分钟。',
    }),
    a('news', true, {
      title: '图书馆延长开放时间',
      url: '{origin}/forum/wap/news/5?isApp=1',
      content: '即日起工作日开放至晚上九点。',
    }),
    a('news', true, {
      title: '社区秋季义卖活动回顾',
      html: '/news/6.html',
      content: '本次义卖共筹得善款两千余元。',
    }),
    a('news', true, { title: '本地天气：下周持续晴好', content: '最高气温二十六度，注意防晒。' }),
    // Events: free, self-service (0.1), priced, pinned.
    a('tc', true, {
      title: '周末海滨徒步',
      price: '0',
      sortName: '户外',
      address: '海滨步道入口',
      isTop: '1',
      content: '集合时间上午九点。',
    }),
    a('tc', true, {
      title: '自助烧烤聚会',
      price: '0.1',
      sortName: '聚会',
      address: '中央公园烧烤区',
      content: '食材自带，场地免费。',
    }),
    a('tc', true, {
      title: '周五电影之夜',
      price: '25',
      sortName: '娱乐',
      address: '',
      content: '含爆米花和饮料。',
    }),
    // Food: price 0 → ask for details, a number → per person.
    a('ms', true, {
      title: '川味小馆新店开业',
      price: '0',
      sortName: '川菜',
      address: '唐人街12号',
      content: '开业首周八折。',
    }),
    a('ms', true, {
      title: '手工水饺外卖',
      price: '15',
      sortName: '外卖',
      address: '东区',
      content: '每份二十个，满三份免配送费。',
    }),
    a('sp', true, {
      title: '九成新自行车',
      price: '120',
      sortName: '出行',
      address: '大学城',
      content: '因回国出售，可小刀。',
    }),
    a('sp', true, { title: '宜家书桌', price: '0', sortName: '家具', address: '', content: '自提。' }),
    a('zf', true, {
      title: '市中心两室一厅整租',
      price: '650',
      sortName: '整租',
      address: '市中心',
      content: '近车站，家具齐全，周租。',
    }),
    a('zf', false, {
      title: '北区单间出租',
      price: '220',
      sortName: '单间',
      address: '北区',
      content: '包水电网。',
    }),
    a('marriage', true, { title: '超市会员日全场九折', content: '每周三会员日。' }),
    a('marriage', true, {
      title: '电器城清仓特卖',
      outLink: '{origin}/portal/HTML/One/5.html',
      content: '部分商品低至五折。',
    }),
    a('esc', true, {
      title: '2016款丰田卡罗拉',
      price: '9800',
      sortName: '轿车',
      address: '西区',
      content: '车况良好，年检至明年。',
    }),
    a('mf', false, {
      title: '南区三房别墅出售',
      price: '850000',
      sortName: '别墅',
      address: '南区',
      content: '带花园和车库。',
    }),
    a('gl', false, { title: '新移民办卡攻略', content: '银行卡、交通卡、电话卡一次办齐。' }),
    a('gl', false, { title: '租房避坑指南', content: '看房时注意这些细节。' }),
    a('bm', false, { title: '中文学校秋季班报名', price: '0', content: '名额有限，先到先得。' }),
    a('tp', false, { title: '最受欢迎社区餐厅评选', content: '每人每天可投一票。' }),
    a('cj', false, { title: '中秋节线上抽奖', content: '奖品为月饼礼盒。' }),
    a('sh', false, {
      title: '上门家电维修',
      price: '50',
      sortName: '维修',
      address: '全市',
      content: '空调、冰箱、洗衣机。',
    }),
    a('xp', false, {
      title: '新到台湾珍珠奶茶',
      price: '6',
      sortName: '饮品',
      address: '唐人街',
      content: '买一送一。',
    }),
    a('topic', false, { title: '大家周末都去哪里玩？', content: '求推荐适合带孩子的地方。' }),
    a('topic', false, { title: '求助：驾照转换流程', content: '国内驾照如何换本地驾照？' }),
    a('pinyou', false, {
      title: '中国到港湾拼邮 第101期',
      price: '12',
      content: '每公斤12元，满10公斤发车。',
      address: '广州集运仓',
    }),
    a('pinyou', false, {
      title: '中国到港湾拼邮 第102期',
      price: '11',
      content: '每公斤11元，预计20天到达。',
      address: '义乌集运仓',
    }),
    a('goods', false, {
      title: '栖云汇定制帆布袋',
      price: '15',
      content: '环保材质。',
      thumb_b: '/media/thumb_b_3.png',
    }),
    a('goods', false, {
      title: '进口零食礼包',
      price: '39',
      content: '十二种零食组合。',
      thumb_b: '/media/thumb_b_7.png',
    }),
  ];
}

const CATEGORIES: [string, string, number, number, string, string][] = [
  // name, type, count, growth per hour, image, url
  ['时事热点', 'news', 120, 60, '', ''],
  ['优惠折扣', 'marriage', 45, 6, '', ''],
  ['vu攻略', 'gl', 30, 0, '', ''],
  ['话费充值', 'charge', 0, 0, '', ''],
  ['租房/卖房', 'zf', 80, 4, '', ''],
  ['卖房', 'mf', 12, 0, '', ''],
  ['招聘/求职', 'zp', 64, 12, '', ''],
  ['同城活动', 'tc', 20, 3, '', ''],
  ['美食/外卖', 'ms', 33, 2, '', ''],
  ['二手商品', 'sp', 150, 5, '', ''],
  ['生活服务', 'sh', 40, 1, '', ''],
  ['新品上架', 'xp', 9, 0, '', ''],
  ['二手车', 'esc', 18, 1, '', ''],
  ['拼邮', 'pinyou', 7, 0, '', ''],
  ['报名', 'bm', 5, 0, '', ''],
  ['投票', 'tp', 3, 0, '', ''],
  ['抽奖', 'cj', 2, 0, '', ''],
  ['商城', 'mall', 0, 0, '/media/mall_icon.png', '{origin}/forum/wap/store?agentid=5'],
];

export async function ensureSeeded(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  writePictures(ctx.mediaDir);
  ensurePayKeys(db, ctx.config.payKey);
  if (!getMeta(db, 'ticket_key')) setMeta(db, 'ticket_key', randomToken(32));
  if (getMeta(db, 'seeded')) return;
  const at = now();
  const seed = db.transaction(() => {
    // User ids start above 10000, like the site's.
    db.prepare("INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES ('users', 10000)").run();
    CATEGORIES.forEach(([name, type, num, growth, image, url], i) => {
      db.prepare(
        'INSERT INTO categories (sort, name, type, num_base, growth_per_hour, image, url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(i, name, type, num, growth, image, url, at);
    });
    const insert = db.prepare(
      'INSERT INTO articles (articleid, section, title, on_home, sort, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    seedArticles().forEach((s, i) => {
      const { title, ...data } = s.data;
      const articleid = String(1000 + i + 1);
      insert.run(articleid, s.section, title, s.home ? 1 : 0, i, JSON.stringify(data), at);
    });
    const ad = db.prepare(
      'INSERT INTO ads (ad_group, sort, image, url, type, articleid, title) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    ad.run('92', 0, '/media/ad_1.png', '{origin}/forum/wap/news/94?isApp=1', 'news', '', '栖云汇 · 时事热点');
    ad.run('92', 1, '/media/ad_2.png', '', 'tc', '1008', '周末海滨徒步');
    ad.run('92', 2, '/media/ad_3.png', '/HTML/One/5.html', '', '', '关于栖云汇');
    ad.run('92', 3, '/media/ad_4.png', '', 'news', '1007', '本地天气：下周持续晴好');
    const goods = db.prepare('INSERT INTO charge_goods (id, carrier, name, price_cents) VALUES (?, ?, ?, ?)');
    goods.run(1, 'SingTel', '话费 $10', 5200);
    goods.run(2, 'SingTel', '话费 $30', 15300);
    goods.run(3, 'StarHub', '流量 5GB', 7800);
    goods.run(4, 'M1', '话费 $20', 10400);
    setMeta(db, 'home_sections', JSON.stringify(HOME_SECTIONS));
    setMeta(db, 'seeded', new Date(at).toISOString());
  });
  seed();
}
