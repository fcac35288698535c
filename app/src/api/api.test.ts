/*
 * Pins down the request that the endpoint functions build, without any network. The request module
 * is replaced by a recorder, a table pairs a call with the description it must produce, and one
 * parameterised test runs the rows. A row's call pushes its description into a shared array that
 * is emptied before each test, and the test then compares method, URL, parameters and header. A
 * separate test compares the table with the exports of the api index, so an endpoint added without
 * a row fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDescription } from '@/util/request';
import { G_INFO_CASH, G_INFO_NEW, G_INFO_UP } from '@/store/goodsDrafts';
import * as api from './index';

const sent: RequestDescription[] = [];
/**
 * One shared object stands for what request returns, so a test can tell by identity that an
 * endpoint passed it on.
 */
const handle = { success: vi.fn(), failure: vi.fn(), completion: vi.fn() };

// Vitest hoists this call above the imports, so the api modules get the recorder instead of the
// real request. The function touches sent and handle only when an endpoint is called, by which
// time both constants are initialised.
vi.mock('@/util/request', () => ({
  request: (desc: RequestDescription) => {
    sent.push(desc);
    return handle;
  },
}));

beforeEach(() => {
  // Emptied in place, because the recorder keeps pushing to this same array. Without it the second
  // row would find two descriptions and fail the length check.
  sent.length = 0;
});

/** A path parameter that only survives the trip when encoded. */
const RAW = '7/x y?#';
/**
 * The slash becomes %2F, the space %20, the question mark %3F and the hash %23. Unencoded, the
 * slash would add a path segment, and the question mark and hash would end the path early.
 */
const ENC = '7%2Fx%20y%3F%23';

/**
 * The drafts are created once and used both in a row's call and as its expected record, since the
 * comparison is by identity. Calling the factory separately in the two places would give two
 * objects if it builds a new one per call.
 */
const cash = G_INFO_CASH();
const meal = G_INFO_NEW();
const update = G_INFO_UP();
const scanned = { couponCode: 'C-1', userId: 9, storeId: 3 };

interface Expected {
  /**
   * Taken from the real description type, so a method that request does not accept is a type error
   * here.
   */
  method: RequestDescription['method'];
  url: string;
  /** Parameters in the order they are sent. */
  params?: Record<string, unknown>;
  /** The record that must be sent as the parameters, as it is (not a copy). */
  record?: object;
  /**
   * Present when the endpoint must send the JSON content type; when absent, the test demands that
   * no header is passed at all.
   */
  json?: true;
}

/**
 * The name must be a key of the api module, so renaming or removing an endpoint breaks type
 * checking here. The call is wrapped in a function so that it runs inside its test, after the
 * array has been emptied; calling it while the table is built would lose the recording.
 */
type Row = [name: keyof typeof api, call: () => unknown, expected: Expected];

/**
 * An endpoint may have several rows when its input changes the result: accountHistory without
 * arguments must send no parameters, while accountHistory(3, 50) sends pageIndex 3 and pageSize
 * 50. Rows for path parameters pass RAW and expect ENC, which fails if the encoding is dropped.
 */
const rows: Row[] = [
  [
    'login',
    () => api.login('demo', 'd1g35t'),
    { method: 'post', url: '/account/login', params: { username: 'demo', password: 'd1g35t' } },
  ],
  ['getInfo', () => api.getInfo(), { method: 'get', url: '/account/info' }],
  [
    'getTemplateList',
    () => api.getTemplateList('2', 5),
    { method: 'post', url: '/api/store/templates/list', params: { type: '2', storeId: 5 }, json: true },
  ],
  [
    'getTemplateEdit',
    () => api.getTemplateEdit(4, 'n', 'c'),
    {
      method: 'post',
      url: '/api/store/templates/edit',
      params: { id: 4, templatesName: 'n', templatesContent: 'c' },
      json: true,
    },
  ],
  [
    'Addtemplate',
    () => api.Addtemplate('1', 5, 'n', 'c'),
    {
      method: 'post',
      url: '/api/store/templates/add',
      params: { type: '1', storeId: 5, templatesName: 'n', templatesContent: 'c' },
      json: true,
    },
  ],
  [
    'deleteTemplate',
    () => api.deleteTemplate(4),
    { method: 'post', url: '/api/store/templates/delete', params: { id: 4 }, json: true },
  ],
  [
    'commentTemplate',
    () => api.commentTemplate(2),
    { method: 'post', url: '/api/templates/list', params: { type: 2 }, json: true },
  ],
  [
    'updatePwd',
    () => api.updatePwd('h', '1234'),
    { method: 'put', url: '/account/updatePwd/code', params: { password: 'h', code: '1234' } },
  ],
  [
    'updateTradePwd',
    () => api.updateTradePwd('h', '1234'),
    { method: 'put', url: '/account/updateTrade_pwd/code', params: { trade_password: 'h', code: '1234' } },
  ],
  [
    'feedBack',
    () => api.feedBack('text'),
    { method: 'post', url: '/api/complaint/create/store', params: { comment: 'text' } },
  ],
  [
    'getForgetPwdCode',
    () => api.getForgetPwdCode('13800000000'),
    { method: 'post', url: '/sms/pwdCode', params: { phone: '13800000000' } },
  ],
  [
    'getStorePhone',
    () => api.getStorePhone('店'),
    { method: 'get', url: '/getStorePhone', params: { account: '店' } },
  ],
  [
    'affirmNewPwd',
    () => api.affirmNewPwd('a', 'h', '1234', '138'),
    {
      method: 'post',
      url: '/forgetPwd',
      params: { account: 'a', password: 'h', code: '1234', phone: '138' },
    },
  ],
  [
    'getMsmVcode',
    () => api.getMsmVcode('138', 2),
    { method: 'post', url: '/api/sms/requireCode', params: { phone: '138', type: 2 } },
  ],
  [
    'getGoodsList',
    () => api.getGoodsList(RAW),
    { method: 'get', url: `/api/goods/store/coupon/list/${ENC}` },
  ],
  [
    'createGood',
    () => api.createGood(cash),
    { method: 'post', url: '/api/goods/coupon/create', record: cash, json: true },
  ],
  [
    'createGood',
    () => api.createGood(meal),
    { method: 'post', url: '/api/goods/coupon/create', record: meal, json: true },
  ],
  [
    'getEditGoods',
    () => api.getEditGoods(update),
    { method: 'post', url: '/api/goods/coupon/edit', record: update, json: true },
  ],
  ['deleteGood', () => api.deleteGood(RAW), { method: 'delete', url: `/api/goods/coupon/delete/${ENC}` }],
  ['deletecoupon', () => api.deletecoupon(RAW), { method: 'delete', url: `/api/goods/coupon/delete/${ENC}` }],
  [
    'useCoupoon',
    () => api.useCoupoon(scanned),
    { method: 'post', url: '/api/goods/useCoupon', record: scanned },
  ],
  [
    'getStoreOrder',
    () => api.getStoreOrder(5, 2, 1, 6),
    { method: 'get', url: '/api/order/store', params: { storeId: 5, status: 2, pageIndex: 1, pageSize: 6 } },
  ],
  [
    'getStoreSubscribeOrderDetail',
    () => api.getStoreSubscribeOrderDetail(RAW),
    { method: 'get', url: `/api/goods/store/order/book/detail/${ENC}` },
  ],
  [
    'getStoreIncomeOrderDetail',
    () => api.getStoreIncomeOrderDetail(RAW),
    { method: 'get', url: `/api/goods/store/order/used/detail/${ENC}` },
  ],
  [
    'rejectPre',
    () => api.rejectPre(RAW, '今日预约已满'),
    { method: 'put', url: `/api/order/rejectPre/${ENC}`, params: { comment: '今日预约已满' } },
  ],
  [
    'setMealNumber',
    () => api.setMealNumber(11, '8'),
    { method: 'put', url: '/api/order/setBookId', params: { couponId: 11, bookId: '8' } },
  ],
  ['inquire', () => api.inquire(), { method: 'get', url: '/api/userInfo/balance/store' }],
  ['accountHistory', () => api.accountHistory(), { method: 'get', url: '/api/money/store/history' }],
  [
    'accountHistory',
    () => api.accountHistory(3, 50),
    { method: 'get', url: '/api/money/store/history', params: { pageIndex: 3, pageSize: 50 } },
  ],
  [
    'moneyOut',
    () => api.moneyOut('10.5', '6222', 'h'),
    {
      method: 'post',
      url: '/api/moneyOut/require',
      params: { money: '10.5', cardCode: '6222', tradePassword: 'h' },
    },
  ],
  [
    'businessEditor',
    () => api.businessEditor('u', 'ad', 'd', '1,2', '09:00', '21:00', 5),
    {
      method: 'put',
      url: '/api/shopping/updateShop',
      params: {
        imgUrl: 'u',
        address: 'ad',
        mDesc: 'd',
        contactPhones: '1,2',
        startTime: '09:00',
        endTime: '21:00',
        id: 5,
      },
    },
  ],
  ['getCategories', () => api.getCategories(), { method: 'get', url: '/api/shopping/category' }],
  [
    'applyForShop',
    () => api.applyForShop('s', 'ad', '', '餐饮', 'l', '138'),
    {
      method: 'post',
      url: '/api/shopping/applyForShop',
      params: {
        storeName: 's',
        address: 'ad',
        isChain: '',
        category: '餐饮',
        leaderName: 'l',
        leaderTel: '138',
      },
    },
  ],
  [
    'getTradePwd',
    () => api.getTradePwd('店', 'h'),
    { method: 'post', url: '/account/checkTradePwd', params: { username: '店', password: 'h' } },
  ],
  [
    'getBankCardsMsg',
    () => api.getBankCardsMsg('店'),
    { method: 'get', url: '/api/shopping/getBankCards', params: { store_name: '店' } },
  ],
  [
    'getBankCardMsg',
    () => api.getBankCardMsg(RAW),
    { method: 'get', url: `/api/shopping/identifyBankCard/${ENC}` },
  ],
  [
    'isBankCardRight',
    () => api.isBankCardRight(RAW),
    { method: 'get', url: `/api/shopping/checkBankCardRight/${ENC}` },
  ],
  [
    'addBankCardMsg',
    () => api.addBankCardMsg('', '工商银行', '6222', '店', '138', '1234'),
    {
      method: 'post',
      url: '/api/shopping/addBankCard',
      params: {
        bank_adress: '',
        opening_bank: '工商银行',
        card_code: '6222',
        store_name: '店',
        tel: '138',
        code: '1234',
      },
    },
  ],
];

describe('endpoint catalogue', () => {
  it('has one row for every exported endpoint function', () => {
    // The set folds repeated names such as createGood into one, and sorting makes the order of the
    // rows irrelevant. The comparison works both ways: an export without a row and a row without
    // an export both fail. Helpers that the index does not re-export, such as jsonHeader and seg,
    // need no row.
    expect([...new Set(rows.map(([name]) => name))].sort()).toEqual(Object.keys(api).sort());
  });

  // The tuple is spread over the three arguments, and %s in the title takes the first, the
  // endpoint name.
  it.each(rows)('%s hands the right description to request', (_name, call, expected) => {
    const returned = call();
    expect(sent).toHaveLength(1);
    const [desc] = sent;
    // An endpoint that called request but forgot to return its result would leave the caller
    // nothing to attach handlers to.
    expect(returned).toBe(handle);
    expect(desc.method).toBe(expected.method);
    expect(desc.url).toBe(expected.url);
    // A record must arrive as the very same object, so a spread copy fails even with equal fields.
    // Other parameters are compared as lists of pairs, because toEqual on two objects ignores key
    // order and undefined fields, while pairs catch both. With neither expected, even an empty
    // object fails.
    if (expected.record) expect(desc.params).toBe(expected.record);
    else if (expected.params)
      expect(Object.entries(desc.params ?? {})).toEqual(Object.entries(expected.params));
    else expect(desc.params).toBeUndefined();
    if (expected.json) expect(desc.header).toEqual({ 'content-type': 'application/json' });
    else expect(desc.header).toBeUndefined();
  });
});
