// Application configuration: one read-only record made at start from the base record and the record of the
// selected environment (the environment's values win on equal keys).

export interface ApplicationRecord {
  id: number;
  title: string;
  name: string;
}

export interface AppConfig {
  backendServer: string;
  application: ApplicationRecord;
  applicationList: ApplicationRecord[];
  TokenKey: string;
  taskTimer: number;
  supportPhone: string;
  agreementHost: string;
  /** The place search of the location chooser; the substitute backend's own list unless set. */
  placesProvider: string;
  versionName: string;
  versionCode: string;
  /** Tells one build of the app from the next. */
  buildId: string;
  displayName: string;
  windowTitle: string;
}

export type EnvName = 'prod' | 'dev';

const env = import.meta.env;

/** The same origin's `/api`, so a build works wherever it is served beside the API. */
function sameOriginApi(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:3000';
  return `${origin}/api`;
}

const backendServer: string = env.VITE_BACKEND_SERVER || sameOriginApi();

const base: AppConfig = {
  backendServer,
  application: { id: 1, title: 'merchant', name: '商家端' },
  applicationList: [
    { id: 1, title: 'merchant', name: '商家端' },
    { id: 2, title: 'saleman', name: '业务员端' },
    { id: 3, title: 'store', name: '客户端(微信H5)' },
    { id: 1000, title: 'operation', name: '运营端-中台' },
  ],
  TokenKey: 'store-admin-token',
  taskTimer: 10,
  supportPhone: env.VITE_SUPPORT_PHONE || '400-800-1234',
  agreementHost: env.VITE_AGREEMENT_HOST || '',
  placesProvider: env.VITE_PLACES_PROVIDER || `${backendServer}/places/search`,
  versionName: '1.0.3',
  versionCode: '100',
  buildId: typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : 'dev',
  displayName: 'Quorlo商家端',
  windowTitle: '商家端',
};

const environments: Record<EnvName, Partial<AppConfig>> = {
  prod: {},
  // Working on the app with `npm run dev`: Vite proxies /api to the local server, so the same origin serves.
  dev: {},
};

export function buildConfig(envName: EnvName, overrides: Partial<AppConfig> = {}): Readonly<AppConfig> {
  return Object.freeze({ ...base, ...environments[envName], ...overrides });
}

export const ENV_NAME: EnvName = env.VITE_APP_ENV === 'dev' ? 'dev' : 'prod';

const config: Readonly<AppConfig> = buildConfig(ENV_NAME);

export default config;
