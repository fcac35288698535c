// For the build (vite.config.ts): the login screen as HTML, drawn by the same component the app mounts, with the
// values the login page starts with. The app's code never imports this module.
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import config from '@/config';
import LoginForm from './LoginForm.vue';

/** The key of the stored login: with one, a start leads past the login screen, so the splash is shown instead. */
export const tokenKey = config.TokenKey;

/** The login form as the login page first draws it: empty fields, the password hidden, the button ready. */
export function renderLoginForm(): Promise<string> {
  const app = createSSRApp({
    render: () => h(LoginForm, { account: '', password: '', passwordShown: false, busy: false }),
  });
  return renderToString(app);
}
