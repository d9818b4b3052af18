// What the server keeps of each device: its model (named in the sign-in inbox), the account
// last signed in on it and when it was last seen. A bounded number: past it, the device seen
// longest ago is dropped.
import type { Db, DeviceRec } from '../db';
import { text } from '../http';

/** Devices kept at most. */
export const DEVICES_MAX = 5000;
const MODEL_MAX = 40;

/** Notes a device's "hello" or sign-in; of what it sends only the fields read here are kept, each bounded. */
export function noteDevice(db: Db, id: string, o: { model?: unknown; user?: number }): DeviceRec {
  const old = db.devices.get(id);
  const rec: DeviceRec = { model: o.model === undefined ? old?.model ?? '' : text(o.model).slice(0, MODEL_MAX), seen: db.now() };
  const user = o.user ?? old?.user;
  if (user) rec.user = user;
  // The map's order is the order of last sight: the first entry is the one seen longest ago.
  db.devices.delete(id);
  db.devices.set(id, rec);
  for (const k of db.devices.keys()) {
    if (db.devices.size <= DEVICES_MAX) break;
    db.devices.delete(k);
  }
  return rec;
}
