// The embedded place provider of the location chooser: a small list of places around the demo stores, searched
// by a keyword in the name or the address and ordered by the distance to a given point when there is one.

export interface Place {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export const PLACES: readonly Place[] = [
  { name: '春熙路', address: '成都市锦江区春熙路', latitude: 30.6551, longitude: 104.0814 },
  { name: '太古里', address: '成都市锦江区中纱帽街8号', latitude: 30.6537, longitude: 104.0837 },
  { name: '天府广场', address: '成都市青羊区人民南路一段', latitude: 30.6574, longitude: 104.0659 },
  { name: '宽窄巷子', address: '成都市青羊区长顺上街127号', latitude: 30.6637, longitude: 104.0555 },
  { name: '锦里古街', address: '成都市武侯区武侯祠大街231号', latitude: 30.6453, longitude: 104.0475 },
  { name: '红星路三段', address: '成都市锦江区红星路三段88号', latitude: 30.6589, longitude: 104.0842 },
  { name: '九眼桥', address: '成都市锦江区滨江中路', latitude: 30.6413, longitude: 104.0918 },
  { name: '建设路', address: '成都市成华区建设路', latitude: 30.6735, longitude: 104.1032 },
  { name: '玉林路', address: '成都市武侯区玉林西路', latitude: 30.6326, longitude: 104.0558 },
  { name: '金融城', address: '成都市高新区交子大道', latitude: 30.5837, longitude: 104.0655 },
  { name: '环球中心', address: '成都市武侯区天府大道北段1700号', latitude: 30.5712, longitude: 104.0653 },
  { name: '双流国际机场', address: '成都市双流区机场路', latitude: 30.5785, longitude: 103.9471 },
  { name: '成都东站', address: '成都市成华区邛崃山路333号', latitude: 30.6307, longitude: 104.1428 },
  { name: '人民公园', address: '成都市青羊区少城路12号', latitude: 30.6588, longitude: 104.0555 },
  { name: '文殊院', address: '成都市青羊区文殊院街66号', latitude: 30.6746, longitude: 104.0725 },
  { name: '望江楼公园', address: '成都市武侯区望江路30号', latitude: 30.6314, longitude: 104.0887 },
];

export const MAX_PLACES = 20;

/** Distance in metres between two points on the earth (haversine). */
export function distanceMetres(a: { latitude: number; longitude: number }, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The places whose name or address contains the keyword (all for an empty one), nearest first when asked. */
export function searchPlaces(
  keyword: string,
  near?: { latitude: number; longitude: number },
  places: readonly Place[] = PLACES,
): Place[] {
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const found = places.filter((p) => {
    const text = `${p.name} ${p.address}`.toLowerCase();
    return words.every((w) => text.includes(w));
  });
  if (near) found.sort((x, y) => distanceMetres(near, x) - distanceMetres(near, y));
  return found.slice(0, MAX_PLACES);
}
