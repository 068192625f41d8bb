// Login services (WeChat).

export interface LoginProfile {
  openid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  unionid: string;
}

export interface LoginServiceInfo {
  id: string;
  description: string;
}

/** The login services a phone of this app offers. */
export const LOGIN_SERVICES: readonly LoginServiceInfo[] = [{ id: 'weixin', description: '微信' }];

export interface LoginService {
  /** The phone's login services (WeChat is "weixin"). */
  services(): Promise<LoginServiceInfo[]>;
  /** Whether the service holds an authorisation for the app. */
  isAuthorized(serviceId: string): Promise<boolean>;
  /** Ask the service to authorise the app; rejects when refused. */
  authorize(serviceId: string): Promise<void>;
  /** The authorised user's profile; rejects without an authorisation. */
  profile(serviceId: string): Promise<LoginProfile>;
  /** Drop the authorisation. */
  logout(serviceId: string): Promise<void>;
}
