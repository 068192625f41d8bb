// Map apps on the phone.

export interface MapAppId {
  /** Android package name, e.g. "com.baidu.BaiduMap". */
  android?: string;
  /** iOS URL scheme, e.g. "baidumap://". */
  ios?: string;
}

export interface MapPoint {
  longitude: number;
  latitude: number;
}

export interface MapApps {
  /** Whether a map app is installed. */
  isInstalled(app: MapAppId): boolean;
  /** Open the system map app with a route to a point with a label. */
  route(to: MapPoint, label: string, from?: MapPoint): void;
}
