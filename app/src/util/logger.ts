// The logger under the name the app imports it by; its body belongs to the platform, which logs too.
export { logger as default } from '@/platform/base';
