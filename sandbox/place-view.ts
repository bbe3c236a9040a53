// The pharmacy and warehouse of an assignment or a return pickup, joined as `p` and `w`.

export type PlaceColumns = {
  p_id: number;
  p_name: string;
  p_phone: string | null;
  p_city: string;
  p_address: string | null;
  p_lat: number | null;
  p_lng: number | null;
  w_id: number;
  w_name: string;
  w_phone: string | null;
  w_city: string;
  w_address: string | null;
  w_lat: number | null;
  w_lng: number | null;
};

export const PLACE_COLUMNS = `p.id AS p_id, p.name_ar AS p_name, p.phone AS p_phone, p.city AS p_city, p.address AS p_address,
    p.latitude AS p_lat, p.longitude AS p_lng,
    w.id AS w_id, w.name_ar AS w_name, w.phone AS w_phone, w.city AS w_city, w.address AS w_address,
    w.latitude AS w_lat, w.longitude AS w_lng`;

export function placesJson(row: PlaceColumns): Record<'pharmacy' | 'warehouse', Record<string, unknown>> {
  return {
    pharmacy: {
      id: row.p_id,
      name_ar: row.p_name,
      phone: row.p_phone,
      city: row.p_city,
      address: row.p_address,
      latitude: row.p_lat,
      longitude: row.p_lng,
    },
    warehouse: {
      id: row.w_id,
      name_ar: row.w_name,
      phone: row.w_phone,
      city: row.w_city,
      address: row.w_address,
      latitude: row.w_lat,
      longitude: row.w_lng,
    },
  };
}
