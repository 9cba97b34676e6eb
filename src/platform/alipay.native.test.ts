import { createAlipayAdapter, createAlipayOver, type NativeAlipayModule } from './alipay.native';

const order = 'app_id=2021&biz_content=%7B%7D&sign=abc';

function fakeModule(answer: Awaited<ReturnType<NativeAlipayModule['pay']>>) {
  return { pay: jest.fn(async () => answer) } satisfies NativeAlipayModule;
}

describe('Alipay adapter', () => {
  it.each([
    [
      'paid',
      { resultStatus: '9000', memo: '', result: '{"ok":1}' },
      { resultStatus: '9000', memo: '', result: '{"ok":1}' },
    ],
    [
      'cancelled',
      { resultStatus: '6001', memo: '用户中途取消' },
      { resultStatus: '6001', memo: '用户中途取消', result: '' },
    ],
    [
      'an unknown status',
      { resultStatus: '7777', memo: null },
      { resultStatus: '7777', memo: '', result: '' },
    ],
    ['no status at all', {}, { resultStatus: '', memo: '', result: '' }],
  ])("passes Alipay's result on when %s", async (_name, answer, expected) => {
    const native = fakeModule(answer);
    expect(await createAlipayOver(native).pay(order)).toEqual(expected);
    expect(native.pay).toHaveBeenCalledWith(order);
  });

  it('lets a failing call fail, so the payment shows its own failure', async () => {
    const native = fakeModule({});
    native.pay.mockRejectedValueOnce(new Error('Alipay needs an activity in front'));
    await expect(createAlipayOver(native).pay(order)).rejects.toThrow('activity');
  });

  it.each([
    ['the module is absent', () => createAlipayOver(null)],
    ['the module is not linked (as under jest)', () => createAlipayAdapter({ paySandboxUrl: '' })],
  ])('answers "not installed" when %s', async (_name, make) => {
    expect(await make().pay(order)).toEqual({ resultStatus: '4000', memo: '未安装支付宝' });
  });
});
