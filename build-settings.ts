// The app's settings are fixed when it is built. Each comes from an
// environment variable at build time; the defaults make the app and the
// reference backend work together on one origin.
export interface Settings {
  /** Backend API base; ends with "/", endpoint paths are appended unchanged. */
  base_url: string;
  /** Base of product pictures; a product's `product_image` is appended. */
  base_url_image: string;
  /** The display name: title of most screens, shown under the logo. */
  nama_aplikasi: string;
  /** The laundry's chat number, country code first, digits only. */
  nomor_whatsapp: string;
  /** Map tile template with {z}, {x}, {y}. */
  tile_url: string;
  /** Base of a Nominatim-style geocoder ("search" is appended). */
  geocoder_url: string;
  /** Scheme and host of the chat service; "/send" is appended. */
  chat_url: string;
}

const settingDefaults: Record<keyof Settings, [env: string, fallback: string]> = {
  base_url: ['APP_BASE_URL', '/api/'],
  base_url_image: ['APP_BASE_URL_IMAGE', '/images/'],
  nama_aplikasi: ['APP_NAMA_APLIKASI', 'Tavoro Laundry'],
  nomor_whatsapp: ['APP_NOMOR_WHATSAPP', '6281234567890'],
  tile_url: ['APP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
  geocoder_url: ['APP_GEOCODER_URL', '/geocoder/'],
  chat_url: ['APP_CHAT_URL', 'https://api.whatsapp.com'],
};

export function buildSettings(env: Record<string, string | undefined>): Settings {
  const entries = Object.entries(settingDefaults).map(([name, [variable, fallback]]) => [name, env[variable] || fallback]);
  return Object.fromEntries(entries) as Settings;
}
