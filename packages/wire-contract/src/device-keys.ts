/**
 * A device's key and what hangs on it: `POST /api/device/summary`, `/move`, `/rotate` and
 * `/delete`. A device id is the only key to its links and page, so these routes take ids in the
 * body alone, never in the path (paths end up in logs and proxies).
 */

/** `POST /api/device/summary` and `/delete`: the key itself. */
export interface DeviceKeyRequestJson {
  deviceId: string;
}

/** A bio page as the summaries name it: enough to tell two pages apart. */
export interface DeviceBioPageJson {
  name: string;
  slug: string;
  /** The public address: the service's origin + "/" + slug. */
  url: string;
}

/** What the service holds under one key. */
export interface DeviceSummaryJson {
  links: number;
  bio_page: DeviceBioPageJson | null;
}

/** Which of two bio pages a move keeps when both keys have one: the page of the key moved from, or of the key moved to. */
export type KeepBioJson = 'from' | 'to';

/**
 * `POST /api/device/move`: everything of `deviceId` goes to `to_device_id`, and `deviceId` stops
 * working. Sending both keys is the proof of holding both. `keep_bio` is required when both have
 * a bio page; the other page is removed and its address answers 410.
 */
export interface DeviceMoveRequestJson {
  deviceId: string;
  to_device_id: string;
  keep_bio?: KeepBioJson;
}

/**
 * `POST /api/device/rotate`: everything of `deviceId` goes to `new_device_id`, a fresh random id
 * that holds nothing, and `deviceId` stops working. Sending the same pair again after a lost
 * reply answers as the first time did.
 */
export interface DeviceRotateRequestJson {
  deviceId: string;
  new_device_id: string;
}

/** The answer of a move or a rotation: what the key moved to now holds. */
export interface DeviceMoveJson {
  /** The links moved over. */
  moved_links: number;
  summary: DeviceSummaryJson;
  /** The address of the page removed to keep the other one; left out when none was removed. */
  removed_bio_url?: string;
}

/** `POST /api/device/delete`: what was deleted. Every code and the page's address then answer 410. */
export interface DeviceDeletionJson {
  deleted_links: number;
  deleted_bio_page: boolean;
}
