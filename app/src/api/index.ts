export * from './authApi';
export * from './passwordApi';
export * from './smsApi';
export * from './goodsApi';
export * from './orderApi';
export * from './moneyApi';
export * from './shopApi';
export * from './bankApi';
