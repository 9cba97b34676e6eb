import { startTestPortal } from './src/testing';
import { registerUser, md5 } from './src/testkit';
(async () => {
  const p = await startTestPortal();
  const u = await registerUser(p, 'a@example.com', 'pw');
  const id = `&token=${u.token}&userid=${u.userid}&password=${md5('pw')}`;
  const urls = [
    '/forum/wap/chat?token=' + u.token,
    '/forum/wap/store?agentid=5' + id,
    '/forum/wap/chat/myFocus?x=1' + id,
    `/forum/wap/chat/user?appBack=1&userid=${u.userid}&token=${u.token}&`,
    '/forum/wap/store/address?x=1' + id,
    '/forum/wap/store/sender?x=1' + id,
    '/forum/wap/store/order?payStatus=0' + id,
    '/forum/wap/news/94?isApp=1' + id,
    '/forum/wap/news/113?isApp=1',
    '/forum/wap/cate/142?isApp=1',
    '/forum/wap/house?isApp=1&showType=big',
    '/forum/wap/maifang?isApp=1&keyword=别墅',
    '/forum/wap/baoming?isApp=1',
    '/forum/wap/vote?isApp=1',
    '/forum/wap/activity?isApp=1',
    '/forum/wap/job?isApp=1',
    '/forum/wap/list/sp?isApp=1',
    '/forum/wap/list/pinyou?isApp=1',
    '/forum/wap/detail/tc/1008',
    '/forum/www/article/detail.html?type=tc&articleid=1008' + id,
    '/forum/wap/view/4',
    '/forum/wap/news/5?isApp=1',
    '/forum/www/article/select.html?type=zp&cityID=9' + id,
    '/forum/www/pinyou/select.html?cityID=9' + id,
    '/forum/www/article/category.html?cityID=9&type=zf&houseType=1' + id,
    '/forum/wap/',
    '/portal/www/account/count.html?cityID=9' + id,
    '/portal/www/article/fav.html?x=1' + id,
    '/portal/www/account/history.html?x=1' + id,
    '/portal/HTML/One/17.html',
    '/portal/www/pinyou/changzhu.html?cityID=9&auth=1',
    '/portal/www/pinyou/map.html?cityID=9&auth=1&lng=151.2&lat=-33.8',
    '/portal/www/article/map.html?cityID=9&auth=1&lng=151.2&lat=-33.8&type=zf',
    '/portal/www/pinyou/detail.html?articleid=1030',
    '/portal/www/pinyou/jion.html?articleid=1030' + id,
    '/portal/www/pinyou/goodsDetail.html?id=1' + id,
    '/portal/news/pinyou.html?articleid=1030',
    '/portal/news/6.html',
    '/recharge',
    '/recharge/success/1',
    '/portal/store/pay/ok?order_no=1',
    '/portal/login/qrcode',
    '/portal/download',
    '/',
    '/some/app/route',
    '/portal/nothing',
    '/portal/media/ad_1.png',
    '/portal/static/bridge.js',
  ];
  for (const url of urls) {
    const r = await fetch(p.url + url);
    const t = await r.text();
    const title = /<h1>([^<]*)<\/h1>/.exec(t)?.[1];
    const who = /id="who">([^<]*)</.exec(t)?.[1];
    const cmds = [...t.matchAll(/href="app:\/\/([A-Za-z]+)/g)].map((m) => m[1]);
    console.log(
      r.status,
      url.slice(0, 60),
      '|',
      title,
      '|',
      who,
      '|',
      [...new Set(cmds)].join(','),
      t.includes(u.token) ? 'LEAK-TOKEN' : '',
      t.includes(md5('pw')) ? 'LEAK-PW' : '',
    );
  }
  await p.close();
})();
