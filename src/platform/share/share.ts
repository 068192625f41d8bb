// Share services (WeChat: friends or moments).

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface LinkMessage {
  href: string;
  title: string;
  content: string;
  /** Thumbnail picture addresses. */
  thumbs: string[];
  /** Picture addresses shown with the message. */
  pictures: string[];
  scene: ShareScene;
}

export interface ShareServiceInfo {
  id: string;
  description: string;
  /** True when the service already holds an authorisation. */
  authenticated: boolean;
}

/** The share services a phone of this app offers (whether each is authorised is the phone's state). */
export const SHARE_SERVICES: ReadonlyArray<Omit<ShareServiceInfo, 'authenticated'>> = [{ id: 'weixin', description: '微信' }];

export interface ShareService {
  /** The phone's share services (WeChat is "weixin"). */
  services(): Promise<ShareServiceInfo[]>;
  /** Ask a service to authorise the app; rejects when refused. */
  authorize(serviceId: string): Promise<void>;
  /** Send a link message; rejects when it was not sent. */
  send(serviceId: string, message: LinkMessage): Promise<void>;
}
