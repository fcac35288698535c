// The platform's base, beneath every other room: the logger, app-wide events, idle time, and the page's
// visibility and the network as the browser reports them. It imports nothing of the platform.
export { default as logger } from './logger';
export * from './events';
export { firstScreenShown, noteFirstScreenShown, runWhenIdle, whenIdle } from './idle';
export { documentHidden, setTitleCount } from './pageVisibility';
export { networkOnline } from './network';
