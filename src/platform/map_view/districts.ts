// The districts the stand-in map service knows, with their centres (GCJ-02): every district
// of the mall's city, Guangzhou, and Beijing's first, where the region selects start.

export interface DistrictCentre {
  city: string;
  district: string;
  longitude: number;
  latitude: number;
}

export const DISTRICT_CENTRES: readonly DistrictCentre[] = [
  { city: '广州市', district: '荔湾区', longitude: 113.2442, latitude: 23.1259 },
  { city: '广州市', district: '越秀区', longitude: 113.2668, latitude: 23.1289 },
  { city: '广州市', district: '海珠区', longitude: 113.3172, latitude: 23.0838 },
  { city: '广州市', district: '天河区', longitude: 113.3612, latitude: 23.1247 },
  { city: '广州市', district: '白云区', longitude: 113.273, latitude: 23.1579 },
  { city: '广州市', district: '黄埔区', longitude: 113.4593, latitude: 23.1064 },
  { city: '广州市', district: '番禺区', longitude: 113.3841, latitude: 22.9376 },
  { city: '广州市', district: '花都区', longitude: 113.2203, latitude: 23.4036 },
  { city: '广州市', district: '南沙区', longitude: 113.5253, latitude: 22.8016 },
  { city: '广州市', district: '从化区', longitude: 113.5866, latitude: 23.5486 },
  { city: '广州市', district: '增城区', longitude: 113.8109, latitude: 23.2613 },
  { city: '广州市', district: '萝岗区', longitude: 113.4818, latitude: 23.1727 },
  { city: '北京市', district: '东城区', longitude: 116.4187, latitude: 39.9289 },
];

/** The centre of a district the service knows, by its city and its full name ("天河区"). */
export function districtCentre(city: string, district: string): DistrictCentre | undefined {
  return DISTRICT_CENTRES.find((d) => d.city === city && d.district === district);
}
