import gcoord from 'gcoord';

const LOCATION_TIMEOUT_MS = 60_000;

/** The device's position in GCJ-02, the system Chinese maps use; browsers report WGS-84. */
export function getLocation(): Promise<{ longitude: number; latitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail not supported' });
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        const [longitude, latitude] = gcoord.transform(
          [coords.longitude, coords.latitude],
          gcoord.WGS84,
          gcoord.GCJ02,
        );
        resolve({ longitude, latitude });
      },
      (error) => reject({ errMsg: `getLocation:fail ${error.message}` }),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS },
    );
  });
}

/** Shows a GCJ-02 place on Amap's web map, which hands over to the map app where one is installed. */
export function openLocation(o: {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}): void {
  const params = new URLSearchParams({
    position: `${o.longitude},${o.latitude}`,
    name: [o.name, o.address].filter(Boolean).join(' '),
    coordinate: 'gaode',
    callnative: '1',
    src: 'tavrelo',
  });
  const url = `https://uri.amap.com/marker?${params}`;
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(url);
}
