// The endpoint catalogue, kept once: every route the server registers, the app file and functions that call
// it, whether it needs a login, and one valid request. The access, malformed-input and contract sweeps all run
// over this list, and routes.test.ts checks it against the routes the server really registers, so a new
// route cannot escape them. Self-contained (no imports): the app's contract test reads it too.

/** A file of app/src/api (`goods`: api/goodsApi.ts) and the route plugin that answers it (routes/goods.ts). */
export type Area =
  | 'auth'
  | 'password'
  | 'sms'
  | 'goods'
  | 'order'
  | 'money'
  | 'shop'
  | 'bank'
  | 'upload'
  | 'version'
  | 'places'
  | 'dev';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Endpoint {
  method: Method;
  /** The route as the server registers it (the API's routes under /api). */
  route: string;
  area: Area;
  /** The functions of app/src/api/<area>Api.ts that call it. */
  calls: string[];
  /** Answers without a login token. */
  public?: boolean;
  /** What a success answers: the envelope (default), a page of the dev tools, a file, or bare JSON. */
  answers?: 'envelope' | 'html' | 'file' | 'json';
  /** A request whose fields are valid, so that only the login decides: the URL, the body and its encoding. */
  sample: { url: string; body?: Record<string, unknown>; kind?: 'form' | 'json' };
}

const md5Of123456 = 'e10adc3949ba59abbe56e057f20f883e';
const md5OfDemo123 = '62cc2d8b4bf2d8728120d052163a77df';
const md5OfX = '9dd4e461268c8034f5c8564e155c67a6';
const ICBC = '6222020200112345679';

export const CATALOGUE: Endpoint[] = [
  // auth
  {
    method: 'POST',
    route: '/api/account/login',
    area: 'auth',
    calls: ['login'],
    public: true,
    sample: { url: '/api/account/login', body: { username: 'demo', password: md5OfDemo123 } },
  },
  {
    method: 'GET',
    route: '/api/account/info',
    area: 'auth',
    calls: ['getInfo'],
    sample: { url: '/api/account/info' },
  },
  {
    method: 'POST',
    route: '/api/api/store/templates/list',
    area: 'auth',
    calls: ['getTemplateList'],
    sample: { url: '/api/api/store/templates/list', body: { type: 1, storeId: 1 }, kind: 'json' },
  },
  {
    method: 'POST',
    route: '/api/api/store/templates/add',
    area: 'auth',
    calls: ['Addtemplate'],
    sample: {
      url: '/api/api/store/templates/add',
      body: { type: 1, storeId: 1, templatesName: 'a', templatesContent: 'b' },
      kind: 'json',
    },
  },
  {
    method: 'POST',
    route: '/api/api/store/templates/edit',
    area: 'auth',
    calls: ['getTemplateEdit'],
    sample: {
      url: '/api/api/store/templates/edit',
      body: { id: 1, templatesName: 'a', templatesContent: 'b' },
      kind: 'json',
    },
  },
  {
    method: 'POST',
    route: '/api/api/store/templates/delete',
    area: 'auth',
    calls: ['deleteTemplate'],
    sample: { url: '/api/api/store/templates/delete', body: { id: 1 }, kind: 'json' },
  },
  {
    method: 'POST',
    route: '/api/api/templates/list',
    area: 'auth',
    calls: ['commentTemplate'],
    sample: { url: '/api/api/templates/list', body: { type: 2 }, kind: 'json' },
  },
  {
    method: 'PUT',
    route: '/api/account/updatePwd/code',
    area: 'auth',
    calls: ['updatePwd'],
    sample: { url: '/api/account/updatePwd/code', body: { password: md5OfX, code: '1234' } },
  },
  {
    method: 'PUT',
    route: '/api/account/updateTrade_pwd/code',
    area: 'auth',
    calls: ['updateTradePwd'],
    sample: { url: '/api/account/updateTrade_pwd/code', body: { trade_password: md5OfX, code: '1234' } },
  },
  {
    method: 'POST',
    route: '/api/api/complaint/create/store',
    area: 'auth',
    calls: ['feedBack'],
    sample: { url: '/api/api/complaint/create/store', body: { comment: '一'.repeat(30) } },
  },

  // password
  {
    method: 'POST',
    route: '/api/sms/pwdCode',
    area: 'password',
    calls: ['getForgetPwdCode'],
    public: true,
    sample: { url: '/api/sms/pwdCode', body: { phone: '13800000001' } },
  },
  {
    method: 'GET',
    route: '/api/getStorePhone',
    area: 'password',
    calls: ['getStorePhone'],
    public: true,
    sample: { url: '/api/getStorePhone?account=demo' },
  },
  {
    method: 'POST',
    route: '/api/forgetPwd',
    area: 'password',
    calls: ['affirmNewPwd'],
    public: true,
    sample: {
      url: '/api/forgetPwd',
      body: { account: 'demo', password: md5OfX, code: '0000', phone: '13800000001' },
    },
  },

  // sms
  {
    method: 'POST',
    route: '/api/api/sms/requireCode',
    area: 'sms',
    calls: ['getMsmVcode'],
    sample: { url: '/api/api/sms/requireCode', body: { phone: '13800000001', type: 2 } },
  },

  // goods
  {
    method: 'GET',
    route: '/api/api/goods/store/coupon/list/:storeId',
    area: 'goods',
    calls: ['getGoodsList'],
    sample: { url: '/api/api/goods/store/coupon/list/1' },
  },
  {
    method: 'POST',
    route: '/api/api/goods/coupon/create',
    area: 'goods',
    calls: ['createGood'],
    sample: { url: '/api/api/goods/coupon/create', body: { storeId: 1 }, kind: 'json' },
  },
  {
    method: 'POST',
    route: '/api/api/goods/coupon/edit',
    area: 'goods',
    calls: ['getEditGoods'],
    sample: { url: '/api/api/goods/coupon/edit', body: { id: 1 }, kind: 'json' },
  },
  {
    method: 'DELETE',
    route: '/api/api/goods/coupon/delete/:id',
    area: 'goods',
    calls: ['deleteGood', 'deletecoupon'],
    sample: { url: '/api/api/goods/coupon/delete/1' },
  },
  {
    method: 'POST',
    route: '/api/api/goods/useCoupon',
    area: 'goods',
    calls: ['useCoupoon'],
    sample: { url: '/api/api/goods/useCoupon', body: { couponNo: '1', sign: 'x', storeId: 1 } },
  },

  // order
  {
    method: 'GET',
    route: '/api/api/order/store',
    area: 'order',
    calls: ['getStoreOrder'],
    sample: { url: '/api/api/order/store?storeId=1&status=2&pageIndex=1&pageSize=6' },
  },
  {
    method: 'GET',
    route: '/api/api/goods/store/order/book/detail/:id',
    area: 'order',
    calls: ['getStoreSubscribeOrderDetail'],
    sample: { url: '/api/api/goods/store/order/book/detail/1' },
  },
  {
    method: 'GET',
    route: '/api/api/goods/store/order/used/detail/:id',
    area: 'order',
    calls: ['getStoreIncomeOrderDetail'],
    sample: { url: '/api/api/goods/store/order/used/detail/1' },
  },
  {
    method: 'PUT',
    route: '/api/api/order/rejectPre/:id',
    area: 'order',
    calls: ['rejectPre'],
    sample: { url: '/api/api/order/rejectPre/1', body: { comment: 'x' } },
  },
  {
    method: 'PUT',
    route: '/api/api/order/setBookId',
    area: 'order',
    calls: ['setMealNumber'],
    sample: { url: '/api/api/order/setBookId', body: { couponId: 1, bookId: 3 } },
  },

  // money
  {
    method: 'GET',
    route: '/api/api/userInfo/balance/store',
    area: 'money',
    calls: ['inquire'],
    sample: { url: '/api/api/userInfo/balance/store' },
  },
  {
    method: 'GET',
    route: '/api/api/money/store/history',
    area: 'money',
    calls: ['accountHistory'],
    sample: { url: '/api/api/money/store/history' },
  },
  {
    method: 'POST',
    route: '/api/api/moneyOut/require',
    area: 'money',
    calls: ['moneyOut'],
    sample: {
      url: '/api/api/moneyOut/require',
      body: { money: '1', cardCode: ICBC, tradePassword: md5Of123456 },
    },
  },
  {
    method: 'PUT',
    route: '/api/api/shopping/updateShop',
    area: 'money',
    calls: ['businessEditor'],
    sample: { url: '/api/api/shopping/updateShop', body: { id: 1, address: 'x' } },
  },

  // shop
  {
    method: 'GET',
    route: '/api/api/shopping/category',
    area: 'shop',
    calls: ['getCategories'],
    public: true,
    sample: { url: '/api/api/shopping/category' },
  },
  {
    method: 'POST',
    route: '/api/api/shopping/applyForShop',
    area: 'shop',
    calls: ['applyForShop'],
    public: true,
    sample: {
      url: '/api/api/shopping/applyForShop',
      body: {
        storeName: 'a',
        address: 'b',
        isChain: '1',
        category: '美食',
        leaderName: 'c',
        leaderTel: '13912345678',
      },
    },
  },

  // bank
  {
    method: 'POST',
    route: '/api/account/checkTradePwd',
    area: 'bank',
    calls: ['getTradePwd'],
    sample: { url: '/api/account/checkTradePwd', body: { username: '好味小馆', password: md5Of123456 } },
  },
  {
    method: 'GET',
    route: '/api/api/shopping/getBankCards',
    area: 'bank',
    calls: ['getBankCardsMsg'],
    sample: { url: '/api/api/shopping/getBankCards?store_name=x' },
  },
  {
    method: 'GET',
    route: '/api/api/shopping/identifyBankCard/:cardNumber',
    area: 'bank',
    calls: ['getBankCardMsg'],
    sample: { url: `/api/api/shopping/identifyBankCard/${ICBC}` },
  },
  {
    method: 'GET',
    route: '/api/api/shopping/checkBankCardRight/:cardNumber',
    area: 'bank',
    calls: ['isBankCardRight'],
    sample: { url: `/api/api/shopping/checkBankCardRight/${ICBC}` },
  },
  {
    method: 'POST',
    route: '/api/api/shopping/addBankCard',
    area: 'bank',
    calls: ['addBankCardMsg'],
    sample: {
      url: '/api/api/shopping/addBankCard',
      body: { card_code: '1', store_name: 'x', tel: '1', code: '1' },
    },
  },

  // upload: the picture upload goes through the platform's upload function, not app/src/api.
  {
    method: 'POST',
    route: '/api/upload/images',
    area: 'upload',
    calls: [],
    sample: { url: '/api/upload/images' },
  },

  // version: the update check calls it through the platform's HTTP functions.
  {
    method: 'GET',
    route: '/api/updateAppController/getVersion',
    area: 'version',
    calls: [],
    public: true,
    sample: { url: '/api/updateAppController/getVersion?applicationId=1&os=1' },
  },
  {
    method: 'GET',
    route: '/api/updateAppController/download/:file',
    area: 'version',
    calls: [],
    public: true,
    answers: 'file',
    sample: { url: '/api/updateAppController/download/merchant-1.0.3.apk' },
  },

  // places: the location chooser's embedded provider, called through the platform's HTTP functions.
  {
    method: 'GET',
    route: '/api/places/search',
    area: 'places',
    calls: [],
    public: true,
    sample: { url: '/api/places/search?keyword=%E6%98%A5' },
  },

  // dev: demo mode only, outside /api.
  {
    method: 'GET',
    route: '/dev/sms.json',
    area: 'dev',
    calls: [],
    public: true,
    answers: 'json',
    sample: { url: '/dev/sms.json' },
  },
  {
    method: 'GET',
    route: '/dev/sms',
    area: 'dev',
    calls: [],
    public: true,
    answers: 'html',
    sample: { url: '/dev/sms' },
  },
  {
    method: 'GET',
    route: '/dev/coupons.json',
    area: 'dev',
    calls: [],
    public: true,
    answers: 'json',
    sample: { url: '/dev/coupons.json?storeId=1' },
  },
  {
    method: 'GET',
    route: '/dev/coupons',
    area: 'dev',
    calls: [],
    public: true,
    answers: 'html',
    sample: { url: '/dev/coupons?storeId=1' },
  },
  {
    method: 'POST',
    route: '/dev/booking',
    area: 'dev',
    calls: [],
    public: true,
    sample: { url: '/dev/booking', body: { storeId: 1 }, kind: 'json' },
  },
  {
    method: 'POST',
    route: '/dev/review',
    area: 'dev',
    calls: [],
    public: true,
    sample: { url: '/dev/review', body: { productId: 3 }, kind: 'json' },
  },
];

/** Routes that serve files from a directory (pictures, the built app): not endpoints of the catalogue. */
export const FILE_ROUTES = ['GET /api/uploads/seed/*', 'GET /api/uploads/*', 'GET /*'];

/** "METHOD route", the key the checks compare. */
export const routeKey = (e: Pick<Endpoint, 'method' | 'route'>): string => `${e.method} ${e.route}`;
