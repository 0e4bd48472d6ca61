/*
 * Turns the JSON bodies of requests about a device key into plain values, or refuses them with a
 * bad request. The parsers first check the object and its field names, then read "deviceId"; the
 * two that take a second key pass the first one along, so one shared check can compare them.
 */
import type { DeviceKeyRequestJson, DeviceMoveRequestJson, DeviceRotateRequestJson, KeepBioJson } from 'wire-contract';
import { badRequest } from '../http/errors.js';
import { isDeviceId, objectWithKeys, requiredDeviceId, requiredText, type JsonObject } from './fields.js';

const keyKeys = new Set<keyof DeviceKeyRequestJson>(['deviceId']);
const moveKeys = new Set<keyof DeviceMoveRequestJson>(['deviceId', 'to_device_id', 'keep_bio']);
const rotateKeys = new Set<keyof DeviceRotateRequestJson>(['deviceId', 'new_device_id']);
const keepBioValues: readonly KeepBioJson[] = ['from', 'to'];

/** The body of the summary and the erasure: `{"deviceId": …}`. */
export function parseKeyRequest(body: unknown): string {
  return requiredDeviceId(objectWithKeys(body, 'The request body', keyKeys));
}

export interface MoveRequest {
  from: string;
  to: string;
  keepBio: KeepBioJson | undefined;
}

export function parseMoveRequest(body: unknown): MoveRequest {
  const object = objectWithKeys(body, 'The request body', moveKeys);
  const from = requiredDeviceId(object);
  const to = otherKey(object, 'to_device_id', from);
  const keepBio = object.keep_bio;
  // Null counts as missing. The cast only satisfies the type of `includes`: a value such as 5 or
  // "both" matches neither entry and is refused.
  if (keepBio !== undefined && keepBio !== null && !keepBioValues.includes(keepBio as KeepBioJson)) {
    throw badRequest('"keep_bio" must be "from" or "to"');
  }
  return { from, to, keepBio: (keepBio ?? undefined) as KeepBioJson | undefined };
}

export function parseRotateRequest(body: unknown): { from: string; to: string } {
  const object = objectWithKeys(body, 'The request body', rotateKeys);
  const from = requiredDeviceId(object);
  return { from, to: otherKey(object, 'new_device_id', from) };
}

/**
 * Format is checked before difference. The comparison is exact, so "abcdefgh" and "ABCDEFGH" pass
 * as two different keys.
 */
function otherKey(object: JsonObject, key: string, from: string): string {
  const value = requiredText(object, key, 64);
  if (!isDeviceId(value)) throw badRequest(`"${key}" must be 8 to 64 characters of letters, digits, "_" and "-"`);
  if (value === from) throw badRequest(`"${key}" must differ from "deviceId"`);
  return value;
}
