import type { Settings } from '../../build-settings.ts';

export type { Settings };

declare const __APP_SETTINGS__: Settings;

/** The build's settings, shared by every screen for as long as the app runs. */
export class Myservice {
  readonly base_url: string;
  readonly base_url_image: string;
  readonly nama_aplikasi: string;
  readonly nomor_whatsapp: string;
  readonly tile_url: string;
  readonly geocoder_url: string;
  readonly chat_url: string;

  constructor(settings: Settings) {
    this.base_url = settings.base_url;
    this.base_url_image = settings.base_url_image;
    this.nama_aplikasi = settings.nama_aplikasi;
    this.nomor_whatsapp = settings.nomor_whatsapp;
    this.tile_url = settings.tile_url;
    this.geocoder_url = settings.geocoder_url;
    this.chat_url = settings.chat_url;
  }

  /** The settings fixed when this build was made. */
  static fromBuild(): Myservice {
    return new Myservice(__APP_SETTINGS__);
  }
}
