// The portal's information pages "/HTML/One/N.html" (agreement, privacy, about, rules, help, contact, prices) and the
// download page that the update prompts open.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { cmd, markup, identify, layout } from './layout';

export const INFO_PAGES: Record<string, { title: string; text: string[] }> = {
  '3': {
    title: '用户协议',
    text: [
      '欢迎使用栖云汇。使用本平台即表示您同意遵守本协议。',
      '用户发布的信息须真实合法，不得侵犯他人权益。',
    ],
  },
  '5': {
    title: '关于我们',
    text: ['栖云汇是服务本城华人社区的生活信息平台，提供分类信息、新闻、招聘、房屋、活动和商城服务。'],
  },
  '6': { title: '发帖规则', text: ['发帖前请选择正确的分类。', '禁止发布虚假、违法及重复信息，违者删帖。'] },
  '7': { title: '新品上架版规', text: ['请注明商品名称、价格和购买方式。'] },
  '8': { title: '美食/外卖版规', text: ['请注明店铺地址、营业时间和人均价格。'] },
  '9': { title: '生活服务版规', text: ['请注明服务范围和联系方式。'] },
  '10': { title: '招聘/求职版规', text: ['请注明工作地点、薪资和签证要求。'] },
  '11': { title: '二手商品版规', text: ['请注明成色、价格和交易方式。'] },
  '12': { title: '拼邮版规', text: ['请如实填写包裹内容和重量，禁运品不予承运。'] },
  '13': { title: '租房/卖房版规', text: ['请注明房屋位置、价格和看房方式；中介请注明身份。'] },
  '14': { title: '二手车版规', text: ['请注明车型、年份、里程和价格。'] },
  '15': { title: '同城活动版规', text: ['请注明活动时间、地点和费用。'] },
  '16': {
    title: '拼邮价格说明',
    text: ['普货每公斤11–12元，满10公斤发车。', '敏感货另计，详情请咨询客服。'],
  },
  '17': { title: '联系我们', text: ['客服电话：0410123456', '客服邮箱：service@qiyun.example'] },
  '19': {
    title: '隐私政策',
    text: [
      '栖云汇重视您的隐私。本政策说明我们收集哪些信息、如何使用以及您的权利。',
      '账号信息（邮箱、昵称、头像、手机号）用于登录和展示您的资料；密码只以摘要形式传输。',
      '位置信息仅在您选择地址或查看附近信息时、经您授权后读取，不在后台收集。',
      '微信、QQ、支付宝的登录、分享和支付由其软件开发工具包提供，仅在您同意本政策后启用，并按各自的隐私政策处理信息。',
      '您可以在“我的”页修改资料或退出登录；如需注销账号，请联系客服。',
    ],
  },
  '18': {
    title: '使用帮助',
    text: ['首页可浏览分类信息；“我的”页可管理账号、订单和地址。', '网页中的按钮会打开App的对应功能。'],
  },
};

export function registerInfoPages(app: FastifyInstance, ctx: Ctx): void {
  app.get('/portal/HTML/One/:page', async (req, reply) => {
    const { page } = req.params as { page: string };
    const m = /^([0-9]{1,3})\.html$/.exec(page);
    const info = m ? INFO_PAGES[m[1]] : undefined;
    if (!info) return reply.callNotFound();
    const identity = await identify(ctx, req);
    const body = markup`<section>${info.text.map((t) => markup`<p>${t}</p>`)}</section>
<section><h2>操作</h2>${cmd('app://goback', '返回')}</section>`;
    return reply.type('text/html; charset=utf-8').send(layout({ title: info.title, identity, body }));
  });

  app.get('/portal/download', async (_req, reply) => {
    const body = markup`<section><img src="/portal/media/download.png" alt="" width="120" height="120">
<p>栖云汇 Android 版 ${ctx.config.appVersion}</p><p class="muted">请在应用商店搜索“栖云汇”安装最新版本。</p></section>`;
    return reply.type('text/html; charset=utf-8').send(layout({ title: '下载栖云汇', body }));
  });
}
