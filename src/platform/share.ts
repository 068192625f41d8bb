// Share services (WeChat: friends or moments).

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface LinkMessage {
  href: string;
  title: string;
  content: string;
  /** Thumbnail picture addresses. */
  thumbs: string[];
  scene: ShareScene;
}

export interface ShareServiceInfo {
  id: string;
  description: string;
  /** True when the service already holds an authorisation. */
  authenticated: boolean;
}

export interface ShareService {
  /** The phone's share services (WeChat is "weixin"). */
  services(): Promise<ShareServiceInfo[]>;
  /** Ask a service to authorise the app; rejects when refused. */
  authorize(serviceId: string): Promise<void>;
  /** Send a link message; rejects when it was not sent. */
  send(serviceId: string, message: LinkMessage): Promise<void>;
}
