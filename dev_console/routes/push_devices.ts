import type { ConsoleDb } from '../db/console_db';

/** A push token now belongs to this user; a device that changed hands loses its old owner. */
export function registerDevice(db: ConsoleDb, fcmToken: string, userId: string, nowMs: number): void {
  db.prepare(`INSERT OR REPLACE INTO devices (fcm_token, user_id, active, updated_ms) VALUES (?, ?, 1, ?)`).run(
    fcmToken,
    userId,
    nowMs,
  );
}

/** Only the owner can retire a token, so one user cannot silence another's device. */
export function retireDevice(db: ConsoleDb, fcmToken: string, userId: string, nowMs: number): void {
  db.prepare(`UPDATE devices SET active = 0, updated_ms = ? WHERE fcm_token = ? AND user_id = ?`).run(nowMs, fcmToken, userId);
}

export function activeDeviceTokens(db: ConsoleDb, userId: string): string[] {
  const rows = db.prepare(`SELECT fcm_token FROM devices WHERE user_id = ? AND active = 1 ORDER BY updated_ms`).all(userId) as {
    fcm_token: string;
  }[];
  return rows.map((r) => r.fcm_token);
}
