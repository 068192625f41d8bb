// Every page of the app and the module that runs it. One line per page, in this form only:
//   name: () => import('./folder/file.ts'),
// The build reads these lines (tools/page_registry.ts): each page's module becomes an entry of
// its own, and a web view is handed only its page's files; no web view loads this list.

import type { ScreenRegistry } from './platform/api.ts';

export const pages: ScreenRegistry = {
  index: () => import('./home/index.ts'),
  // a test launcher no screen opens
  index_temp: () => import('./home/index_temp.ts'),
  // login, registration and the referrer step
  login1: () => import('./home/login1.ts'),
  login2: () => import('./home/login2.ts'),
  login3: () => import('./home/login3.ts'),
  login4: () => import('./home/login4.ts'),
  register: () => import('./home/register.ts'),
  // password reset and change, settings and the service screens
  forgetpwd: () => import('./home/forgetpwd.ts'),
  changePwd: () => import('./home/changePwd.ts'),
  setting: () => import('./home/setting.ts'),
  about: () => import('./home/about.ts'),
  download: () => import('./home/download.ts'),
  feedback: () => import('./home/feedback.ts'),
  complaint: () => import('./home/complaint.ts'),
  customer_service: () => import('./home/customer_service.ts'),
  privacy_policy: () => import('./home/privacy_policy.ts'),
  register_protocol: () => import('./home/register_protocol.ts'),
};
